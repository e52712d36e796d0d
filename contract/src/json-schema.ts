import { toJsonSchema } from '@valibot/to-json-schema';
import type * as v from 'valibot';

type JsonSchema = ReturnType<typeof toJsonSchema>;

/** The JSON Schema of what a server must send or accept: each reader's last schema, without the app's tolerance. */
export function jsonSchemaOf(schema: v.GenericSchema): JsonSchema {
  const jsonSchema = toJsonSchema(schema, { typeMode: 'output' });
  // Fastify compiles it inside its own schema, where a draft marker does not belong.
  delete jsonSchema.$schema;
  return jsonSchema;
}
