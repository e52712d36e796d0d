import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { isApiRequest } from '../plugins/external/static.js';

/**
 * One line per API request, once it is answered, and none for the app's files: method, URL, status and time only,
 * never a header or a body. At levels above `info` (as `npm start` runs) nothing is written per request; Fastify's
 * other lines (a failed stream, a serializer that broke) stay as they are, for every path.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {
    // The answer's line says all there is to say.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!isApiRequest(request)) return;
    const line = { method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'answer failed');
    else reply.log.info(line, 'answered');
  }
}
