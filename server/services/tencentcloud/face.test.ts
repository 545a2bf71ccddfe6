import { describe, expect, it } from 'vitest';
import type { FaceSignature } from '../../../src/common/types';
import { faceSignature } from '../../faceSignature';
import { choose, cloudPerTest, type Cloud } from '../../testing/cloud';
import { serverPerTest } from '../../testing/testServer';
import { queryFaceRecord } from './faceApi';

const cloud = cloudPerTest();
// The server under test, its face checks on the face service that the cloud's sandbox plays.
const server = serverPerTest({ uploads: true });

const NAME = '李样例';
const ID_NUMBER = '11010519491231002X';
const NONCE = 'abcdefghijABCDEFGHIJ0123456789xy';
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('front')]);

/** The store's face application is the cloud's; the app's `faceServiceUrl` is the server's own relay. */
function onTheFaceService(c: Cloud, change: Partial<Record<'faceAppSecret', string>> = {}) {
  Object.assign(server.settings, {
    faceAppId: c.settings.faceAppId,
    faceAppSecret: c.settings.faceAppSecret,
    faceServiceUrl: 'https://ovra.example/face',
    ...change,
  });
  choose(server.settings, 'face', 'tencent', { endpoint: `${c.origin}/sandbox/face` });
}

async function signature(token: string, record: object): Promise<FaceSignature> {
  const res = await server.post('/auth/face/sign', record, token);
  expect(res.json()).toMatchObject({ code: 200 });
  return res.json<{ data: FaceSignature }>().data;
}

let orders = 0;

/** The app's steps: signature A, the face id through the server's relay, and (unless not) the liveness part at the service. */
async function faceCheck(userId: number, token: string, person = { name: NAME, idNo: ID_NUMBER }, { live = true } = {}): Promise<string> {
  const a = await signature(token, { purpose: 'faceId' });
  const orderNo = `ovra${Date.now()}${orders++}`;
  const request = {
    webankAppId: cloud.settings.faceAppId,
    orderNo,
    ...person,
    userId: String(userId),
    version: '1.0.0',
    sign: a.sign,
    nonce: a.nonceTicket,
  };
  const started = await server.app.inject({ method: 'POST', url: `/face/api/server/getfaceid?orderNo=${orderNo}`, payload: request });
  expect(started.json()).toMatchObject({ code: '0', result: { orderNo, faceId: expect.any(String) } });
  if (live) {
    const b = await signature(token, { purpose: 'liveness', nonceTicket: a.nonceTicket, nonce: NONCE });
    const completion = {
      appId: cloud.settings.faceAppId,
      orderNo,
      faceId: started.json<{ result: { faceId: string } }>().result.faceId,
      userId: String(userId),
      nonce: NONCE,
      sign: b.sign,
      version: '1.0.0',
      picture: '',
    };
    const seen = await fetch(`${cloud.origin}/sandbox/face/api/liveness/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(completion),
    });
    expect(await seen.json()).toMatchObject({ success: true });
  }
  return orderNo;
}

/** Whether a passed check of the person is there to back a card, used up when so. */
async function takePassedCheck(person: { userId: number; name: string; idNo: string }): Promise<boolean> {
  await server.app.ready();
  return server.app.services.face.takePassedCheck(person);
}

const uploadCard = (token: string) =>
  server.upload(
    '/cos/upload/user/private/file',
    { name: NAME, idCard: ID_NUMBER, veriChannel: 'tencent', faceResult: '98.5' },
    [
      { field: 'file_1', filename: 'a.png', type: 'image/png', bytes: PNG },
      { field: 'file_2', filename: 'b.png', type: 'image/png', bytes: PNG },
    ],
    token,
  );

describe('face verification on the face service', () => {
  it('verifies the card once the service’s result says the customer it named was seen live, and one check backs one card', async () => {
    onTheFaceService(cloud);
    const { user, token } = await server.signIn();
    const orderNo = await faceCheck(user.id, token);
    expect(await server.db.selectFrom('face_orders').select(['order_no', 'user_id', 'name', 'id_no', 'state']).execute()).toEqual([
      { order_no: orderNo, user_id: user.id, name: NAME, id_no: ID_NUMBER, state: 'started' },
    ]);
    expect((await uploadCard(token)).json()).toMatchObject({ code: 200, data: { auth: 1, name: NAME, id_card: ID_NUMBER } });
    // the server's own table of the sandbox was never asked
    expect(await server.rowCount('face_checks')).toBe(0);
    expect(await takePassedCheck({ userId: user.id, name: NAME, idNo: ID_NUMBER })).toBe(false);
  });

  type Customer = { user: { id: number }; token: string };
  it.each<[string, (who: Customer, other: Customer) => Promise<unknown>]>([
    ['no check at all', async () => undefined],
    ['a check the customer left before the liveness part', (who) => faceCheck(who.user.id, who.token, undefined, { live: false })],
    ['a check of another name', (who) => faceCheck(who.user.id, who.token, { name: '王样例', idNo: ID_NUMBER })],
    ['the check of another customer', (_who, other) => faceCheck(other.user.id, other.token)],
  ])('takes no passed check for %s', async (_name, act) => {
    onTheFaceService(cloud);
    const who = await server.signIn();
    await act(who, await server.signIn());
    expect(await takePassedCheck({ userId: who.user.id, name: NAME, idNo: ID_NUMBER })).toBe(false);
  });

  it('takes a passed check after a failed try, and none after half an hour', async () => {
    onTheFaceService(cloud);
    const { user, token } = await server.signIn();
    await faceCheck(user.id, token);
    await faceCheck(user.id, token, undefined, { live: false });
    const person = { userId: user.id, name: NAME, idNo: ID_NUMBER };
    expect(await takePassedCheck(person)).toBe(true);

    await faceCheck(user.id, token);
    server.clock.advance(30 * 60 * 1000);
    expect(await takePassedCheck(person)).toBe(false);
  });

  it('gives no signature when the service refuses the application’s secret', async () => {
    onTheFaceService(cloud, { faceAppSecret: 'wrong' });
    const { token } = await server.signIn();
    expect((await server.post('/auth/face/sign', { purpose: 'faceId' }, token)).json()).toMatchObject({
      code: 500,
      msg: '人脸核身服务暂不可用，请稍后再试',
    });
  });
});

describe('the face sandbox’s result query', () => {
  it('answers only a query signed with the SIGN ticket, and only for an order seen through', async () => {
    onTheFaceService(cloud);
    const { user, token } = await server.signIn();
    const orderNo = await faceCheck(user.id, token);
    const application = { baseUrl: `${cloud.origin}/sandbox/face`, appId: cloud.settings.faceAppId, secret: cloud.settings.faceAppSecret };
    const [ticket] = await cloud.db.selectFrom('face_tickets').select('value').where('kind', '=', 'SIGN').execute();

    const found = await queryFaceRecord(application, orderNo, ticket!.value, NONCE);
    expect(found).toMatchObject({
      code: '0',
      result: {
        orderNo,
        liveRate: '98.5',
        similarity: expect.any(String),
        occurredTime: expect.stringMatching(/^\d{14}$/),
        appId: application.appId,
      },
    });
    expect(await queryFaceRecord(application, orderNo, 'not-the-ticket', NONCE)).toMatchObject({ code: '400106' });
    expect(await queryFaceRecord(application, 'ovraNeverStarted', ticket!.value, NONCE)).toMatchObject({ code: '400107' });
    const unsigned = { appId: application.appId, version: '1.0.0', nonce: NONCE, orderNo, sign: faceSignature(['a', 'b', 'c', 'd', 'e']) };
    const res = await fetch(`${application.baseUrl}/api/v2/base/queryfacerecord?orderNo=${orderNo}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(unsigned),
    });
    expect(await res.json()).toMatchObject({ code: '400106', success: false });
  });
});
