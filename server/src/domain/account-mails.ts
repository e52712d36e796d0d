/** A mail that hands an apprentice a password the centre issued; the caller addresses it. */
interface AccountMail {
  subject: string;
  text: string;
}

/** Greeting, why, the credentials, and what the first sign-in asks: every issued password is told the same way. */
const issuedPasswordText = (fullName: string, why: string, credentials: readonly string[], closing: string): string =>
  [
    `Hola, ${fullName}:`,
    '',
    why,
    '',
    ...credentials,
    '',
    'Al ingresar, el sistema le pedirá cambiarla por una contraseña propia.',
    closing,
  ].join('\n');

/** The mail of a reset: a new password for an account that asked for one. */
export const resetMail = (fullName: string, password: string): AccountMail => ({
  subject: 'Restablecimiento de contraseña',
  text: issuedPasswordText(
    fullName,
    'Recibimos una solicitud para restablecer la contraseña de su cuenta en Aprendiz CEA.',
    [`Su nueva contraseña es: ${password}`],
    'Si usted no solicitó este cambio, comuníquese con su centro de enseñanza automovilística.',
  ),
});

/** The mail of an account the centre has just created: its user name and first password. */
export const welcomeMail = (fullName: string, centre: string, username: string, password: string): AccountMail => ({
  subject: 'Su cuenta en Aprendiz CEA',
  text: issuedPasswordText(
    fullName,
    `${centre} creó su cuenta en Aprendiz CEA, donde podrá consultar sus clases, su progreso y los avisos del centro.`,
    [`Su usuario es: ${username}`, `Su contraseña es: ${password}`],
    `Si usted no es aprendiz de ${centre}, comuníquese con el centro.`,
  ),
});
