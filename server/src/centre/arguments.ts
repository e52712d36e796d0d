import { usage } from './context.js';

/** A command's words read: its positional values in order, and its options by name (without the dashes). */
interface Arguments {
  positionals: string[];
  options: Map<string, string>;
}

interface Expected {
  /** What each positional value is, as the error for a missing one names it ("el número de la clase"). */
  positionals: readonly string[];
  /** The options the command knows; each takes one value. */
  options: readonly string[];
}

/** Reads `--name value` and `--name=value` options and the positional values; anything else is a usage error. */
export function readArguments(words: readonly string[], expected: Expected): Arguments {
  const positionals: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < words.length; i++) {
    const word = words[i] ?? '';
    if (!word.startsWith('--')) {
      if (positionals.length >= expected.positionals.length) throw usage(`Sobra «${word}».`);
      positionals.push(word);
      continue;
    }
    const equals = word.indexOf('=');
    const name = word.slice(2, equals < 0 ? undefined : equals);
    if (!expected.options.includes(name)) throw usage(`La opción --${name} no existe para este comando.`);
    if (options.has(name)) throw usage(`La opción --${name} está repetida.`);
    // A value that looks like an option is one forgotten, unless given with "=".
    const value = equals < 0 ? words[i + 1] : word.slice(equals + 1);
    if (value === undefined || (equals < 0 && value.startsWith('--'))) throw usage(`Falta el valor de --${name}.`);
    if (equals < 0) i++;
    options.set(name, value);
  }
  const missing = expected.positionals[positionals.length];
  if (missing !== undefined) throw usage(`Falta ${missing}.`);
  return { positionals, options };
}

/** The value of an option the command cannot do without. */
export function requiredOption(args: Arguments, name: string): string {
  const value = args.options.get(name);
  if (value === undefined) throw usage(`Falta la opción --${name}.`);
  return value;
}
