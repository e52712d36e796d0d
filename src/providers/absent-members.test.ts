import { GENERIC_FAILURE_MESSAGE, OPERATIONS, type Operation, type OperationName } from '@aprendiz-cea/contract';
import { checkAnswer } from '@aprendiz-cea/contract/check';
import { jsonSchemaOf } from '@aprendiz-cea/contract/json-schema';

// Every optional member of every answer, found in the JSON Schema the server is held to; the app must read
// `null` there, and a value of a type it cannot show, exactly as if the member were not sent.

interface Schema {
  type?: string;
  const?: unknown;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
}

type Path = (string | number)[];

/** A value with every member the schema describes, lists with one item. */
function sample(schema: Schema): unknown {
  if (schema.const !== undefined) return schema.const;
  if (schema.anyOf) return sample(schema.anyOf[0]);
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, member]) => [key, sample(member)]));
    case 'array':
      return schema.items ? [sample(schema.items)] : [];
    case 'string':
      return '2026-03-02';
    case 'number':
    case 'integer':
      return 7;
    case 'boolean':
      return true;
    default:
      return 'x';
  }
}

/** The paths of the members the schema lets a sender leave out, with their schemas. */
function optionalMembers(schema: Schema, at: Path = []): { path: Path; member: Schema }[] {
  if (schema.anyOf) return optionalMembers(schema.anyOf[0], at);
  if (schema.type === 'array' && schema.items) return optionalMembers(schema.items, [...at, 0]);
  if (schema.type !== 'object') return [];
  return Object.entries(schema.properties ?? {}).flatMap(([key, member]) => [
    ...(schema.required?.includes(key) ? [] : [{ path: [...at, key], member }]),
    ...optionalMembers(member, [...at, key]),
  ]);
}

/** A copy of `value` with the member at `path` set to `replacement`, or removed when there is none. */
function withMember(value: unknown, path: Path, replacement?: { value: unknown }): unknown {
  const copy: unknown = structuredClone(value);
  let holder: unknown = copy;
  for (const step of path.slice(0, -1)) holder = Reflect.get(Object(holder), step);
  const last = path[path.length - 1];
  if (replacement) Reflect.set(Object(holder), last, replacement.value);
  else Reflect.deleteProperty(Object(holder), last);
  return copy;
}

/** A value no member of that kind takes: a text where a record or a list belongs, else a pair of numbers (a location). */
const wrongFor = (member: Schema): unknown => (member.type === 'object' || member.type === 'array' ? 'x' : [4.6, -74.1]);

const NAMES = Object.keys(OPERATIONS).filter((name): name is OperationName => name in OPERATIONS);

const cases = NAMES.flatMap((name) => {
  const operation: Operation = OPERATIONS[name];
  // Read back as plain JSON, which is what a server is held to.
  const schema: Schema = JSON.parse(JSON.stringify(jsonSchemaOf(operation.success ?? operation.answer)));
  const full = sample(schema);
  // A member of any type at all (kept exactly as received) has no other type.
  return optionalMembers(schema).filter(({ member }) => member.type !== undefined || member.anyOf !== undefined).map(({ path, member }) => ({ name, full, path, member, label: `${name} ${path.join('.')}` }));
});

describe('a member a server may leave out', () => {
  const read = (name: OperationName, value: unknown) => checkAnswer(name, value, (line) => log.push(line));
  let log: string[];
  beforeEach(() => (log = []));

  it('is found in every operation', () => {
    expect(new Set(cases.map(({ name }) => name))).toEqual(new Set(NAMES));
  });

  it.each(cases)('$label: null reads as absent and keeps the record', ({ name, full, path }) => {
    const absent = read(name, withMember(full, path));
    expect(absent).not.toEqual(expect.objectContaining({ success: false, message: GENERIC_FAILURE_MESSAGE }));
    expect(read(name, withMember(full, path, { value: null }))).toEqual(absent);
    expect(log).toEqual([]);
  });

  it.each(cases)('$label: a value of another type reads as absent', ({ name, full, path, member }) => {
    expect(read(name, withMember(full, path, { value: wrongFor(member) }))).toEqual(read(name, withMember(full, path)));
  });
});
