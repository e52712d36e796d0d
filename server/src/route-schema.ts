import { FailureSchema, type Operation } from '@aprendiz-cea/contract';
import { jsonSchemaOf } from '@aprendiz-cea/contract/json-schema';
import { AppError, MESSAGES } from './envelope.js';

/** Every failed answer; members it does not name (an error's stack or cause) are never serialised. */
const failureSchema = jsonSchemaOf(FailureSchema);

interface RouteSchemaOptions {
  /** The statuses of a successful answer. */
  codes?: readonly number[];
}

/** Fastify's schemas of an operation's route, all from the contract: what it accepts and what it answers. */
export function routeSchema(operation: Operation, { codes = [200] }: RouteSchemaOptions = {}) {
  const success = jsonSchemaOf(operation.success ?? operation.answer);
  const successes = Object.fromEntries(codes.map((code) => [code, success]));
  return {
    ...(operation.body === undefined ? {} : { body: jsonSchemaOf(operation.body) }),
    ...(operation.query === undefined ? {} : { querystring: jsonSchemaOf(operation.query) }),
    response: { ...successes, '4xx': failureSchema, '5xx': failureSchema },
  };
}

/** The contract passes back any id, text or number, but this server issues only positive integers. */
export function ownId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new AppError(400, MESSAGES.invalidRequest);
  }
  return value;
}
