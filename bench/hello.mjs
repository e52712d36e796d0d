// The yardstick of the server bench: a bare Fastify hello-world, of the version the server itself resolves.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const fromServer = createRequire(new URL('../server/package.json', import.meta.url));
const { default: Fastify } = await import(pathToFileURL(fromServer.resolve('fastify')).href);

const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`hello-world: http://127.0.0.1:${app.server.address().port}/ fastify ${app.version}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void app.close().then(() => process.exit(0)));
