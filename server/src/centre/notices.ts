import { readArguments, requiredOption } from './arguments.js';
import { type Command, EXIT, apprenticeCount, refused, usage } from './context.js';

/** The kind of notice when none is given: the demo centre's most general one. */
const DEFAULT_TYPE = 'Información general';
/** How long the push service may keep a notice for a device that is off. */
const NOTICE_TTL_SECONDS = 3 * 24 * 60 * 60;
/** The longest line a push message shows of the text. */
const LINE_LENGTH = 120;

/** An option's text trimmed and checked: not empty, not too long, and on one line unless it is the notice's text. */
function checkedText(value: string, what: string, max: number, multiline = false): string {
  const text = value.replace(/\r\n?/g, '\n').trim();
  if (text === '') throw usage(`${what} está vacío.`);
  if ([...text].length > max) throw usage(`${what} no puede tener más de ${max} caracteres.`);
  if (/\p{Cc}/u.test(multiline ? text.replace(/[\n\t]/g, '') : text)) {
    throw usage(`${what} tiene caracteres de control${multiline ? '' : ' o saltos de línea'}.`);
  }
  return text;
}

/** The text's first line, cut at a word with "…" when longer than a push message shows. */
function firstLine(text: string): string {
  const line = (text.split('\n')[0] ?? '').trim();
  const chars = [...line];
  if (chars.length <= LINE_LENGTH) return line;
  const cut = chars.slice(0, LINE_LENGTH - 1).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > LINE_LENGTH / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** `notice add --to <usuario|all> --title T --text X [--type T]`: one notice per apprentice, each with its announcement. */
export const noticeAdd: Command = async (words) => {
  const args = readArguments(words, { positionals: [], options: ['to', 'title', 'text', 'type'] });
  const to = requiredOption(args, 'to').trim().toLowerCase();
  if (to === '') throw usage('Falta el destinatario de --to: un usuario o all.');
  const title = checkedText(requiredOption(args, 'title'), 'El título', 120);
  const text = checkedText(requiredOption(args, 'text'), 'El texto', 2000, true);
  const type = checkedText(args.options.get('type') ?? DEFAULT_TYPE, 'El tipo', 60);

  return async ({ repos, now }, out) => {
    const issuedAt = now().toISOString();
    const line = firstLine(text);
    const told = await repos.transaction(function* (tx) {
      const recipients = to === 'all' ? yield* repos.users.apprenticeIdsIn(tx) : [yield* repos.users.apprenticeIdIn(tx, to)];
      if (recipients.length === 0) throw refused('No hay aprendices a quienes publicar el aviso.');
      for (const userId of recipients) {
        if (userId === undefined) throw refused(`No hay un aprendiz con el usuario «${to}».`);
        const noticeId = yield* repos.notifications.addIn(tx, { userId, title, type, issuedAt, description: text, status: 'Pendiente' });
        yield* repos.announcements.addIn(tx, {
          userId,
          kind: 'notice',
          itemId: String(noticeId),
          title,
          line,
          screen: 'notifications',
          topic: null,
          ttlSeconds: NOTICE_TTL_SECONDS,
          createdAt: issuedAt,
        });
      }
      return recipients.length;
    });
    out.write(`Aviso «${title}» publicado para ${apprenticeCount(told)}.\n`);
    return EXIT.done;
  };
};
