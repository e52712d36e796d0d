/*
 * Turns the console's words into a command and an exit code. `commandOf` finds the command by its
 * group and name; the command then reads its remaining words and returns a second function, which
 * gets the services and does the work. Refusals and spelling mistakes travel as `CentreError` and
 * end as a message on the error stream, while other errors go on to the caller.
 */
import { apprenticesImport, apprenticesList } from './apprentices.js';
import { classCancel, classMove } from './classes.js';
import { CentreError, type CentreIo, type CentreServices, type Command, EXIT, usage } from './context.js';
import { noticeAdd } from './notices.js';

export const USAGE = `Consola del centro de Aprendiz CEA: npm run centre -- <comando>

  notice add --to <usuario|all> --title <título> --text <texto> [--type <tipo>]
      Publica un aviso en Notificaciones para un aprendiz o para todos (all); el tipo por omisión
      es «Información general».
  class cancel <número>
      Cancela una clase que no ha comenzado: sale del horario y se avisa a cada aprendiz inscrito.
  class move <número> --date DD/MM/AAAA --start HH:mm [--end HH:mm]
      Reprograma una clase que no ha comenzado (hora de Bogotá); sin --end conserva su duración.
      Se avisa a cada aprendiz inscrito.
  apprentices import <archivo.csv>
      Crea una cuenta por fila (columnas tipo_documento, numero_documento, nombre, correo,
      telefono, celular, curso) y envía a cada una su contraseña asignada por correo. Una fila
      cuyo correo ya es un usuario se deja como está.
  apprentices list
      Lista los aprendices: usuario, nombre, documento, cursos y si falta su primer ingreso.

Salida: 0 hecho; 1 algo fue rechazado (una fila, una clase, un usuario); 2 el comando está mal escrito.
`;

/**
 * Group first, then command: `class move 12` finds `classMove`, which gets `12` as its words. A
 * command added here needs its lines in `USAGE` too, which is written by hand.
 */
const COMMANDS: Readonly<Record<string, Readonly<Record<string, Command>>>> = {
  notice: { add: noticeAdd },
  class: { cancel: classCancel, move: classMove },
  apprentices: { import: apprenticesImport, list: apprenticesList },
};

const HINT = 'Escriba «npm run centre -- --help» para ver los comandos.';

function commandOf(group: string | undefined, name: string | undefined): Command {
  const commands = group === undefined ? undefined : COMMANDS[group];
  if (commands === undefined) throw usage(group === undefined ? 'Falta el comando.' : `El comando «${group}» no existe.`);
  const command = name === undefined ? undefined : commands[name];
  if (command === undefined) {
    throw usage(`${name === undefined ? 'Falta' : `«${name}» no es`} un comando de «${group}»: ${Object.keys(commands).join(', ')}.`);
  }
  return command;
}

/**
 * Runs one console command: reads it whole first, so that a command line that is wrong opens nothing, then acts through
 * what `connect` opens. Resolves to the exit code; only a failure of the database or the mail itself is thrown.
 */
export async function runCentre(argv: readonly string[], io: CentreIo, connect: () => Promise<CentreServices>): Promise<number> {
  // Help wins wherever it stands, even after a valid command or as an option's value.
  if (argv.some((word) => word === '--help' || word === '-h')) {
    io.out.write(USAGE);
    return EXIT.done;
  }
  try {
    const [group, name, ...words] = argv;
    const ready = await commandOf(group, name)(words);
    // The `await` keeps a refusal thrown during the work inside this `try`; a bare `return` of the
    // promise would skip the `catch`.
    return await ready(await connect(), io.out);
  } catch (error) {
    if (!(error instanceof CentreError)) throw error;
    // The hint goes only with usage errors; a refused class or user was spelled correctly.
    io.err.write(`${error.message}\n${error.exitCode === EXIT.usage ? `${HINT}\n` : ''}`);
    return error.exitCode;
  }
}
