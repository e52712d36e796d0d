import { FailureSchema, type Operation } from '@aprendiz-cea/contract';
import { jsonSchemaOf } from '@aprendiz-cea/contract/json-schema';
import type {
  FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault, RouteHandlerMethod, onRequestHookHandler,
} from 'fastify';
import type * as v from 'valibot';
import { AppError, MESSAGES } from './envelope.js';

/** Every failed answer; members it does not name (an error's stack or cause) are never serialised. */
const failureSchema = jsonSchemaOf(FailureSchema);

/** Where the contract's operation paths start on this server. */
const API_BASE = '/api';

type Output<S> = S extends v.GenericSchema ? v.InferOutput<S> : undefined;

/** What a handler of `O` receives and answers, as the contract's schemas say. */
interface OperationTypes<O extends Operation> {
  Body: Output<O['body']>;
  Querystring: Output<O['query']>;
  Reply: Output<O extends { success: v.GenericSchema } ? O['success'] : O['answer']>;
}

interface RouteOptions {
  /** The statuses of a successful answer. */
  codes?: readonly number[];
  /** Guards of this route alone, run after those of its scope. */
  onRequest?: onRequestHookHandler | onRequestHookHandler[];
}

/** Fastify's schemas of an operation's route, all from the contract: what it accepts and what it answers. */
export function routeSchema(operation: Operation, { codes = [200] }: RouteOptions = {}) {
  const success = jsonSchemaOf(operation.success ?? operation.answer);
  const successes = Object.fromEntries(codes.map((code) => [code, success]));
  return {
    ...(operation.body === undefined ? {} : { body: jsonSchemaOf(operation.body) }),
    ...(operation.query === undefined ? {} : { querystring: jsonSchemaOf(operation.query) }),
    response: { ...successes, '4xx': failureSchema, '5xx': failureSchema },
  };
}

/** The operation's path as seen from a plugin registered under `prefix`, which must lead to it. */
function pathUnder(prefix: string, operation: Operation): string {
  const full = `${API_BASE}${operation.path}`;
  if (!full.startsWith(prefix)) throw new Error(`${full} is not under ${prefix}`);
  return full.slice(prefix.length) || '/';
}

type Handler<O extends Operation> = RouteHandlerMethod<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, OperationTypes<O>>;

/**
 * An operation's route, its schemas and its handler's types all from the contract: `route(OPERATIONS.x).on(app, handler)`
 * registers the handler at the operation's path (under the plugin's prefix), so that the types of its body, query and
 * answer cannot drift from what the route checks.
 */
export function route<O extends Operation>(operation: O, options: RouteOptions = {}) {
  const schema = routeSchema(operation, options);
  return {
    on(app: FastifyInstance, handler: Handler<O>): void {
      app.route<OperationTypes<O>>({
        method: operation.method,
        url: pathUnder(app.prefix, operation),
        schema,
        ...(options.onRequest === undefined ? {} : { onRequest: options.onRequest }),
        handler,
      });
    },
  };
}

/** The contract passes back any id, text or number, but this server issues only positive integers. */
export function ownId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new AppError(400, MESSAGES.invalidRequest);
  }
  return value;
}
