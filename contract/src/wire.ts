import * as v from 'valibot';

/**
 * How the app reads what a server sends. Each reader's last schema is what the server must send
 * (that is what its JSON Schema says); what comes before it is the tolerance the app allows.
 */

/** A text; a number that arrives where a text belongs is read as its text. */
export const Text = v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.string());

/** A number shown as sent: a number, or a text that holds one. */
export const Figure = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.decimal())]),
  v.transform(Number),
  v.number(),
);

/** An identifier as the server sends it, passed back unchanged. */
export const Id = v.union([v.string(), v.number()]);

type Item = v.GenericSchema;

/** The member as its schema reads it; `null`, or a value of a type the app cannot read, is no value. */
function readMember<T extends Item>(member: T, value: unknown): v.InferOutput<T> | undefined {
  if (value === null || value === undefined) return undefined;
  const result = v.safeParse(member, value);
  return result.success ? result.output : undefined;
}

/**
 * A member that may be absent. Other servers write `null` for "no value", and a member the app cannot read
 * (a location sent as a pair of numbers) costs only that member: either way the record stays, the member absent.
 */
export function maybe<T extends Item>(member: T) {
  return v.optional(v.pipe(v.unknown(), v.transform((value) => readMember(member, value)), v.optional(member)));
}

/** As `maybe`, with the value an absent member takes. */
export function maybeOr<T extends Item>(member: T, fallback: v.InferOutput<T>) {
  return v.optional(v.pipe(v.unknown(), v.transform((value) => readMember(member, value) ?? fallback), member), fallback);
}

/** Items left out of the last answer read, as paths inside their list; see `collectLeftOut`. */
let leftOut: string[] | undefined;

function keepGood<T extends Item>(item: T, values: unknown[]): v.InferOutput<T>[] {
  const kept: v.InferOutput<T>[] = [];
  values.forEach((value, index) => {
    const result = v.safeParse(item, value);
    if (result.success) kept.push(result.output);
    else leftOut?.push('[' + String(index) + ']' + pathOf(result.issues[0]));
  });
  return kept;
}

/** A list whose items that fail their schema are left out; anything but a list fails. */
export function list<T extends Item>(item: T) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((values) => keepGood(item, values)),
    v.array(item),
  );
}

/** As `list`, but anything that is not a list (a missing member included) reads as no items. */
export function listOrNone<T extends Item>(item: T) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? keepGood(item, value) : [])),
      v.array(item),
    ),
    [],
  );
}

/** As `list`, but anything that is not a list (a missing member included) reads as absent. */
export function listIfAny<T extends Item>(item: T) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? keepGood(item, value) : undefined)),
      v.optional(v.array(item)),
    ),
  );
}

/** Runs `read` and gives, beside its result, where items were left out of lists on the way. */
export function collectLeftOut<T>(read: () => T): { result: T; leftOut: string[] } {
  const outer = leftOut;
  const collected: string[] = [];
  leftOut = collected;
  try {
    return { result: read(), leftOut: collected };
  } finally {
    leftOut = outer;
  }
}

/** The dotted path of an issue ("data[2].title"), empty at the root. */
export function pathOf(issue: v.BaseIssue<unknown> | undefined): string {
  let path = '';
  for (const step of issue?.path ?? []) {
    const key: unknown = step.key;
    path += typeof key === 'number' ? '[' + String(key) + ']' : '.' + String(key);
  }
  return path;
}
