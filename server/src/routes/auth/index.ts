import type { FastifyPluginAsync } from 'fastify';
import changePassword from './change-password.js';
import login from './login.js';
import resetPassword from './reset-password.js';

// Every route here counts its request against the client's address first (app.limits), and its
// attempt against the account once the body is known to be well formed.
const authRoutes: FastifyPluginAsync = async (app) => {
  await app.register(login);
  await app.register(resetPassword);
  await app.register(changePassword);
};

export default authRoutes;
