import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { FaceIdRequest, FaceLivenessResult, FaceSignature } from '../../../src/common/types';
import { faceSignature } from '../../faceSignature';
import { serverPerTest } from '../../testing/testServer';

const server = serverPerTest();

const BASE = '/sandbox/face';
const NONCE = 'abcdefghijABCDEFGHIJ0123456789xy';

interface Customer {
  userId: string;
  token: string;
}

async function customer(): Promise<Customer> {
  const { user, token } = await server.signIn();
  return { userId: String(user.id), token };
}

async function signature(who: Customer, record: object): Promise<FaceSignature> {
  const res = await server.post('/auth/face/sign', { userId: Number(who.userId), ...record }, who.token);
  expect(res.json()).toMatchObject({ code: 200 });
  return res.json<{ data: FaceSignature }>().data;
}

const get = async (path: string, query: Record<string, string>) =>
  (await server.app.inject({ method: 'GET', url: `${BASE}${path}?${new URLSearchParams(query).toString()}` })).json<
    Record<string, unknown>
  >();

async function faceId(who: Customer, signed: FaceSignature, change: Partial<FaceIdRequest> = {}) {
  const body: FaceIdRequest = {
    webankAppId: server.settings.faceAppId,
    orderNo: 'order1',
    name: '李样例',
    idNo: '000000199001011234',
    userId: who.userId,
    version: '1.0.0',
    sign: signed.sign,
    nonce: signed.nonceTicket,
    ...change,
  };
  const res = await server.app.inject({ method: 'POST', url: `${BASE}/api/server/getfaceid?orderNo=${body.orderNo}`, payload: body });
  return res.json<{ code: string; msg: string; result?: { faceId: string } }>();
}

async function complete(
  who: Customer,
  started: { faceId: string; nonceTicket: string },
  change: { nonce?: string; sign?: string; userId?: string } = {},
) {
  const nonce = change.nonce ?? NONCE;
  const sign = change.sign ?? (await signature(who, { purpose: 'liveness', nonceTicket: started.nonceTicket, nonce })).sign;
  const res = await server.app.inject({
    method: 'POST',
    url: `${BASE}/api/liveness/complete`,
    payload: {
      appId: server.settings.faceAppId,
      orderNo: 'order1',
      faceId: started.faceId,
      userId: change.userId ?? who.userId,
      nonce,
      sign,
      version: '1.0.0',
      picture: '',
    },
  });
  return res.json<FaceLivenessResult>();
}

/** Signature A, the face id, ready for the liveness check. */
async function started(who: Customer) {
  const signed = await signature(who, { purpose: 'faceId' });
  const reply = await faceId(who, signed);
  expect(reply).toMatchObject({ code: '0' });
  return { faceId: reply.result!.faceId, nonceTicket: signed.nonceTicket };
}

describe('the face signatures', () => {
  it('hash the five texts sorted, so their order never matters', () => {
    const texts = ['IDAZ8JXQ', '7', 'nonceTicket', '1.0.0', 'signTicket'];
    const expected = createHash('sha1').update('1.0.07IDAZ8JXQnonceTicketsignTicket').digest('hex');
    expect(faceSignature(texts)).toBe(expected);
    expect(faceSignature([...texts].reverse())).toBe(expected);
    expect(faceSignature(['signTicket', 'nonceTicket', '7', 'IDAZ8JXQ', '1.0.0'])).toBe(expected);
  });

  it('are made by the server for the token’s user only: A with the tickets it fetched, B with the app’s nonce', async () => {
    const who = await customer();
    const a = await signature(who, { purpose: 'faceId' });
    const b = await signature(who, { purpose: 'liveness', nonceTicket: a.nonceTicket, nonce: NONCE });
    expect(b).toEqual({
      sign: faceSignature([server.settings.faceAppId, who.userId, a.nonceTicket, '1.0.0', NONCE]),
      nonceTicket: a.nonceTicket,
    });
    expect(a.sign).toMatch(/^[0-9a-f]{40}$/);
    expect(JSON.stringify([a, b])).not.toContain(server.settings.faceAppSecret);
    const other = (await server.signIn()).user.id;
    expect((await server.post('/auth/face/sign', { userId: other, purpose: 'faceId' }, who.token)).statusCode).toBe(403);
    expect((await server.post('/auth/face/sign', { purpose: 'liveness', nonceTicket: a.nonceTicket }, who.token)).json()).toMatchObject({
      code: 500,
    });
  });
});

describe('the tickets of signature A', () => {
  it('come over HTTP from a face service at a configured address', async () => {
    server.settings.faceServiceUrl = `${await server.app.listen({ host: '127.0.0.1', port: 0 })}${BASE}`;
    const who = await customer();
    expect(await faceId(who, await signature(who, { purpose: 'faceId' }))).toMatchObject({ code: '0' });
  });

  it('are refused with the reason when the face service cannot be reached', async () => {
    server.settings.faceServiceUrl = 'http://127.0.0.1:9/sandbox/face';
    const who = await customer();
    expect((await server.post('/auth/face/sign', { purpose: 'faceId' }, who.token)).json()).toMatchObject({
      code: 500,
      msg: '人脸核身服务暂不可用，请稍后再试',
    });
  });
});

describe('the face sandbox', () => {
  it('passes a check whose face id was signed with A and whose liveness start with B', async () => {
    const who = await customer();
    expect(await complete(who, await started(who))).toEqual({ success: true, liveRate: expect.stringMatching(/^\d+(\.\d+)?$/) });
    expect(await server.db.selectFrom('face_checks').select(['user_id', 'name', 'id_no', 'state']).execute()).toEqual([
      { user_id: who.userId, name: '李样例', id_no: '000000199001011234', state: 'passed' },
    ]);
  });

  it.each<[string, (who: Customer, signed: FaceSignature, other: Customer) => Partial<FaceIdRequest>, string]>([
    ['a signature that is not A', () => ({ sign: '0'.repeat(40) }), '400106'],
    ['another user than the ticket’s', (_who, _signed, other) => ({ userId: other.userId }), '400104'],
    ['a NONCE ticket the service never gave', () => ({ nonce: 'made-up' }), '400104'],
    ['another application', () => ({ webankAppId: 'ZZZZ9999' }), '400101'],
    ['a malformed identity number', () => ({ idNo: '0000001990010112' }), '400105'],
  ])('gives no face id for %s', async (_name, change, code) => {
    const who = await customer();
    const other = await customer();
    const signed = await signature(who, { purpose: 'faceId' });
    expect(await faceId(who, signed, change(who, signed, other))).toMatchObject({ code });
  });

  it('lets a NONCE ticket start one check, within its two minutes', async () => {
    const who = await customer();
    const signed = await signature(who, { purpose: 'faceId' });
    expect(await faceId(who, signed)).toMatchObject({ code: '0' });
    expect(await faceId(who, signed)).toMatchObject({ code: '400104' });

    const late = await signature(who, { purpose: 'faceId' });
    server.clock.advance(2 * 60 * 1000);
    expect(await faceId(who, late)).toMatchObject({ code: '400104' });
  });

  it('gives access tokens for the application secret only, each for 20 minutes', async () => {
    const { faceAppId, faceAppSecret } = server.settings;
    const token = (secret: string) =>
      get('/api/oauth2/access_token', { app_id: faceAppId, secret, grant_type: 'client_credential', version: '1.0.0' });
    expect(await token('wrong')).toMatchObject({ code: '400102', success: false });
    const issued = await token(faceAppSecret);
    expect(issued).toMatchObject({ code: '0', success: true, expire_in: '1200' });

    const ticket = () =>
      get('/api/oauth2/api_ticket', { app_id: faceAppId, access_token: String(issued.access_token), type: 'SIGN', version: '1.0.0' });
    expect(await ticket()).toMatchObject({ code: '0', tickets: [{ value: expect.any(String) }] });
    server.clock.advance(20 * 60 * 1000);
    expect(await ticket()).toMatchObject({ code: '400103', success: false });
  });

  it.each<[string, (who: Customer, check: { faceId: string; nonceTicket: string }) => Promise<FaceLivenessResult>]>([
    [
      'a signature not made with the check’s NONCE ticket',
      (who, check) => complete(who, check, { sign: faceSignature(['a', 'b', 'c', 'd', 'e']) }),
    ],
    [
      'a nonce other than the one signed',
      async (who, check) => {
        const b = await signature(who, { purpose: 'liveness', nonceTicket: check.nonceTicket, nonce: NONCE });
        return complete(who, check, { nonce: 'Z'.repeat(32), sign: b.sign });
      },
    ],
    [
      'a face id past its five minutes',
      (who, check) => {
        server.clock.advance(5 * 60 * 1000);
        return complete(who, check);
      },
    ],
    [
      'a second completion',
      async (who, check) => {
        await complete(who, check);
        return complete(who, check);
      },
    ],
  ])('fails the liveness for %s', async (_name, act) => {
    const who = await customer();
    expect(await act(who, await started(who))).toEqual({ success: false, error: { desc: expect.any(String) } });
  });
});
