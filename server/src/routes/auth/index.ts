import type { FastifyPluginAsync } from 'fastify';
import changePassword from './change-password.js';
import login from './login.js';
import resetPassword from './reset-password.js';

export interface AuthRoutesOptions {
  now: () => Date;
  /** How long a reset's password signs in after it was issued. */
  issuedPasswordTtlSeconds: number;
}

// Every route here counts its request against the client's address first (app.limits), and its
// attempt against the account once the body is known to be well formed.
const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, opts) => {
  const shared = { now: opts.now, issuedPasswordTtlSeconds: opts.issuedPasswordTtlSeconds };
  await app.register(login, shared);
  await app.register(resetPassword, shared);
  await app.register(changePassword);
};

export default authRoutes;
