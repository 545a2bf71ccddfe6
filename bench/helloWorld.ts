// The baseline of the API bench: a bare Fastify answering one small JSON record.
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${url}`);
