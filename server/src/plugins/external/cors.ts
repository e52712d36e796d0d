import fp from 'fastify-plugin';

/** Where the phone apps load from: iOS (capacitor://localhost) and Android (https://localhost). */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost'];

// What the app sends: its JSON, its token, and the two headers that name it; DELETE forgets its push device at logout.
const ALLOWED = {
  'access-control-allow-methods': 'GET, POST, DELETE',
  'access-control-allow-headers': 'Authorization, Content-Type, X-App, Client',
  'access-control-max-age': '600',
};

/**
 * Lets the phone apps, whose pages come from an origin of their own, call the server: the answers to the allowed
 * origins name them, and their preflights are answered; any other origin gets nothing, so its browser refuses.
 */
export default fp<{ origins: readonly string[] }>(
  async (app, opts) => {
    const origins = new Set(opts.origins);
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (origin === undefined || !origins.has(origin)) {
        done();
        return;
      }
      // The app keeps answers for offline use with the server's own time of them, which a page elsewhere may read only so.
      reply.headers({ 'access-control-allow-origin': origin, 'access-control-expose-headers': 'Date', vary: 'Origin' });
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
        void reply.code(204).headers(ALLOWED).send();
        return;
      }
      done();
    });
  },
  { name: 'cors' },
);
