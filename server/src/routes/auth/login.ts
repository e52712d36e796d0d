import { OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { addressShares, clientAddress } from '../../infrastructure/addresses.js';
import { AppError, MESSAGES } from '../../envelope.js';
import { route } from '../../route.js';
import type { AuthRoutesOptions } from './index.js';

/** The earliest time (ISO) a reset's password may have been issued at and still sign in. */
export const issuedSince = (opts: AuthRoutesOptions): string =>
  new Date(opts.now().getTime() - opts.issuedPasswordTtlSeconds * 1000).toISOString();

const login: FastifyPluginAsync<AuthRoutesOptions> = async (app, opts) => {
  route(OPERATIONS.login, { onRequest: [app.limits.byAddress, app.limits.hashing] }).on(app, async (request) => {
    const { username, password } = request.body;
    await app.limits.attempt(request, 'login', username);
    const account = await app.repos.users.credentialsByUsername(username);
    // One argon2 check and one digest on every path, so the answer's time tells no account apart.
    const valid = await app.passwords.verify(account?.password_hash, password, addressShares(clientAddress(request)));
    // An issued password past its time matches nothing, at the same cost as any other.
    const live = account?.issued_at != null && account.issued_at > issuedSince(opts);
    const issued = app.passwords.matchesIssued(live ? account.issued_digest : null, password);
    if (account === undefined || (!valid && !issued)) throw new AppError(401, MESSAGES.badCredentials);
    await app.limits.succeeded(request, username);

    let version = account.token_version;
    if (valid) {
      // Signing in with the own password shows the reset was not wanted: its password is dropped.
      if (account.issued_digest !== null) await app.repos.users.withdrawIssued(account.id, account.issued_digest);
    } else {
      // The reset's password takes over, flagged for change, and the tokens of the old one stop working.
      const digest = live ? account.issued_digest : null;
      const installed = digest === null
        ? undefined
        : await app.repos.users.installIssued(account.id, digest, await app.passwords.hash(password, addressShares(clientAddress(request))));
      if (installed === undefined) throw new AppError(401, MESSAGES.badCredentials);
      version = installed;
    }
    const user = await app.repos.users.record(account.id);
    if (user === undefined) throw new AppError(401, MESSAGES.badCredentials);
    const token = await app.tokens.issue(user, version);
    return { success: true, message: MESSAGES.welcome, token, useLiveness: false, data: user };
  });
};

export default login;
