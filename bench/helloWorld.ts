// The baselines of the API bench: a bare Fastify answering one small JSON record
// to a GET, and the same framework answering a POST shaped like an enveloped
// operation (a JSON body read, a profile-sized reply with the app's headers) with
// no work of its own, which bounds what any operation can reach.
import Fastify from 'fastify';

const PROFILE_SIZED = {
  code: 200,
  msg: '操作成功',
  data: { id: 1, phone: '13900000000', nickName: '', avatar: '', name: '', id_card: '', auth: 0, driveAuth: 0 },
  padding: 'x'.repeat(100),
};
const HEADERS = {
  'content-security-policy': "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:",
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
};

const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
app.post('/operation', async (_request, reply) => {
  reply.headers(HEADERS);
  return PROFILE_SIZED;
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${url}`);
