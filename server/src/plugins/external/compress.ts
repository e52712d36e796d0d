import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * Answers that fit in TCP's first round trip (ten segments, about 14 KB with the headers) reach a phone no sooner
 * compressed, so only larger ones (the app's bundles, a route's points) pay for the work.
 */
const COMPRESS_THRESHOLD = 12 * 1024;

/** Phones on patchy mobile data get the app and the answers compressed (brotli or gzip, as they accept). */
export default fp(
  async (app) => {
    await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  },
  { name: 'compress' },
);
