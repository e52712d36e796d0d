import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import changePassword from './change-password.js';
import login from './login.js';
import resetPassword from './reset-password.js';

export interface AuthRoutesOptions {
  loginRateLimit: { max: number; timeWindow: number };
}

function usernameOf(request: FastifyRequest): string {
  const body = request.body;
  if (typeof body !== 'object' || body === null || !('username' in body)) return '';
  return typeof body.username === 'string' ? body.username.trim().toLowerCase() : '';
}

const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, opts) => {
  const limit: RateLimitOptions = {
    max: opts.loginRateLimit.max,
    timeWindow: opts.loginRateLimit.timeWindow,
    // Counted once the body is parsed, so guessing at one account is limited per address and account.
    hook: 'preValidation',
    keyGenerator: (request) => `${request.ip}|${usernameOf(request)}`,
  };
  await app.register(login, { rateLimit: limit });
  await app.register(resetPassword, { rateLimit: limit });
  await app.register(changePassword);
};

export default authRoutes;
