import type { FastifyPluginAsync } from 'fastify';
import changePassword from './change-password.js';
import login from './login.js';
import resetPassword from './reset-password.js';

export interface AuthRoutesOptions {
  now: () => Date;
}

// Every route here counts its request against the client's address first (app.limits), and its
// attempt against the account once the body is known to be well formed.
const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, opts) => {
  await app.register(login);
  await app.register(resetPassword, { now: opts.now });
  await app.register(changePassword);
};

export default authRoutes;
