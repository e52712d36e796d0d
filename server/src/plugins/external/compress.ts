import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Phones on patchy mobile data get the app and the answers compressed (brotli or gzip, as they accept). */
export default fp(
  async (app) => {
    await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  },
  { name: 'compress' },
);
