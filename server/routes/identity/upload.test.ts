import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { IdentityUpload } from '../../../src/common/types';
import { faceSignature } from '../../faceSignature';
import { createFaceService } from '../../sandbox/face/service';
import { serverPerTest } from '../../testing/testServer';
import { privateFolder } from '../../uploads/privateFolders';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('front')]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('back')]);
const NAME = '李样例';
const ID_NUMBER = '11010519491231002X';
const NONCE = 'abcdefghijABCDEFGHIJ0123456789xy';

const server = serverPerTest({ uploads: true });

const privateFiles = () => readdirSync(privateFolder(server.uploads, 'identity')).sort();

/** The app's upload of the pictures, each under its field's name. */
const upload = (record: Partial<IdentityUpload>, token: string, files: Record<string, Buffer>) =>
  server.upload(
    '/cos/upload/user/private/file',
    { name: NAME, idCard: ID_NUMBER, veriChannel: 'tencent', ...record },
    Object.entries(files).map(([field, bytes]) => ({ field, filename: `${field}.png`, type: 'image/png', bytes })),
    token,
  );

/** A face check of the user that the face service saw through, for this name and number. */
async function passFaceCheck(userId: number, person = { name: NAME, idNo: ID_NUMBER }) {
  const { faceAppId, faceAppSecret } = server.settings;
  const face = createFaceService(server.db, server.settings, server.clock);
  const user = String(userId);
  const issued = async <T>(outcome: { ok: true; value: T } | { ok: false }) => (outcome.ok ? outcome.value : expect.fail('refused'));
  const accessToken = (await issued(await face.accessToken({ appId: faceAppId, secret: faceAppSecret, grantType: 'client_credential' })))
    .value;
  const signTicket = (await issued(await face.ticket({ appId: faceAppId, accessToken, type: 'SIGN', userId: '' }))).value;
  const nonceTicket = (await issued(await face.ticket({ appId: faceAppId, accessToken, type: 'NONCE', userId: user }))).value;
  const sign = faceSignature([faceAppId, user, nonceTicket, '1.0.0', signTicket]);
  const { faceId } = await issued(
    await face.faceId('order1', {
      webankAppId: faceAppId,
      orderNo: 'order1',
      ...person,
      userId: user,
      version: '1.0.0',
      sign,
      nonce: nonceTicket,
    }),
  );
  const liveness = faceSignature([faceAppId, user, nonceTicket, '1.0.0', NONCE]);
  const result = await face.complete({
    appId: faceAppId,
    orderNo: 'order1',
    faceId,
    userId: user,
    nonce: NONCE,
    sign: liveness,
    version: '1.0.0',
    picture: '',
  });
  expect(result.success).toBe(true);
}

const card = { file_1: PNG, file_2: JPEG };
const states = async (id: number) => {
  const user = (await server.user(id))!;
  return { auth: user.auth, driveAuth: user.driveAuth, name: user.name, id_card: user.id_card };
};

describe('the identity card upload', () => {
  it('verifies the card of a customer whose face check passed for this name and number, and keeps the pictures private', async () => {
    const { user, token } = await server.signIn();
    await passFaceCheck(user.id);
    const res = await upload({ userId: user.id, faceResult: '98.5' }, token, card);
    expect(res.json()).toMatchObject({ code: 200, data: { auth: 1, name: NAME, id_card: ID_NUMBER } });
    expect(await states(user.id)).toEqual({ auth: 1, driveAuth: 0, name: NAME, id_card: ID_NUMBER });

    const files = privateFiles();
    expect(files).toHaveLength(2);
    for (const file of files) expect(file).toMatch(/^[0-9a-f]{32}\.(png|jpg)$/);
    expect(readdirSync(server.uploads)).toEqual(['.identity']);
    for (const file of files) {
      for (const url of [`/uploads/.identity/${file}`, `/uploads/${file}`, `/uploads/%2eidentity/${file}`]) {
        expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    }
  });

  it.each<[string, (user: number, other: number) => Promise<void>]>([
    ['no face check at all', async () => {}],
    ['a face check of another customer', (_user, other) => passFaceCheck(other)],
    ['a face check for another name', (user) => passFaceCheck(user, { name: '王样例', idNo: ID_NUMBER })],
    ['a face check for another number', (user) => passFaceCheck(user, { name: NAME, idNo: '110105194912310021' })],
    [
      'a face check whose half hour is over',
      async (user) => {
        await passFaceCheck(user);
        server.clock.advance(30 * 60 * 1000);
      },
    ],
  ])('refuses the card with code 500 after %s, and keeps nothing', async (_name, arrange) => {
    const { user, token } = await server.signIn();
    await arrange(user.id, (await server.signIn()).user.id);
    const res = await upload({ userId: user.id, faceResult: '99' }, token, card);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg: '人脸核身未通过，请重新认证', message: '人脸核身未通过，请重新认证' });
    expect((await states(user.id)).auth).toBe(0);
    expect(privateFiles()).toEqual([]);
  });

  it('verifies one account per identity number, whichever case its X is written in', async () => {
    const first = await server.signIn();
    await passFaceCheck(first.user.id);
    expect((await upload({}, first.token, card)).json()).toMatchObject({ code: 200 });

    const second = await server.signIn();
    await passFaceCheck(second.user.id, { name: NAME, idNo: ID_NUMBER.toLowerCase() });
    expect((await upload({ idCard: ID_NUMBER.toLowerCase() }, second.token, card)).json()).toMatchObject({
      code: 500,
      msg: '该身份证已认证其他账号',
    });
    expect((await states(second.user.id)).auth).toBe(0);
    expect(privateFiles()).toHaveLength(2);
    // The refusal came before the face check was used: it still backs a card of the customer's own.
    await passFaceCheck(second.user.id, { name: NAME, idNo: '110105194912310021' });
    expect((await upload({ idCard: '110105194912310021' }, second.token, card)).json()).toMatchObject({ code: 200 });
  });

  it('verifies one of two accounts sending the same card at once', async () => {
    const customers = [await server.signIn(), await server.signIn()];
    for (const { user } of customers) await passFaceCheck(user.id);
    const replies = await Promise.all(customers.map(({ token }) => upload({}, token, card)));
    expect(replies.map((r) => r.json().msg).sort()).toEqual(['操作成功', '该身份证已认证其他账号']);
    const verified = await server.db.selectFrom('users').select('id').where('auth', '=', 1).execute();
    expect(verified).toHaveLength(1);
  });

  it('lets one face check back one verification only', async () => {
    const { user, token } = await server.signIn();
    await passFaceCheck(user.id);
    expect((await upload({}, token, card)).json()).toMatchObject({ code: 200 });
    await server.db.updateTable('users').set({ auth: 0 }).where('id', '=', user.id).execute();
    expect((await upload({}, token, card)).json()).toMatchObject({ code: 500, msg: '人脸核身未通过，请重新认证' });
  });
});

describe('the licence upload', () => {
  it.each([
    ['regular licence', { file_3: PNG, file_4: JPEG }, 'licence', 2],
    ['electronic licence', { file_3: PNG }, 'e_licence', 1],
  ])('puts a %s under review once the card is verified', async (_name, files, document, pictures) => {
    const { user, token } = await server.signIn();
    expect((await upload({}, token, files)).json()).toMatchObject({ code: 500, msg: '请先认证身份证信息' });

    await server.db.updateTable('users').set({ auth: 1 }).where('id', '=', user.id).execute();
    expect((await upload({ userId: user.id }, token, files)).json()).toMatchObject({ code: 200, data: { driveAuth: 2 } });
    expect((await states(user.id)).driveAuth).toBe(2);
    expect(await server.db.selectFrom('identity_documents').select(['document', 'number']).execute()).toEqual([
      { document, number: ID_NUMBER },
    ]);
    expect(privateFiles()).toHaveLength(pictures);

    expect((await upload({}, token, files)).json()).toMatchObject({ code: 500, msg: '您的认证正在审核中，请勿重复认证！' });
    await server.db.updateTable('users').set({ driveAuth: 1 }).where('id', '=', user.id).execute();
    expect((await upload({}, token, files)).json()).toMatchObject({ code: 500, msg: '您已成功认证，请勿重复认证！' });
  });
});

describe('every identity upload', () => {
  it.each<[string, Partial<IdentityUpload>, Record<string, Buffer>, string]>([
    ['a file that is no picture', {}, { file_3: Buffer.from('<html>'), file_4: PNG }, '请上传JPG、PNG、WebP或GIF格式的图片'],
    ['a picture over 10 MB', {}, { file_3: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }, '每张图片不能超过10MB'],
    ['parts of two documents', {}, { file_1: PNG, file_3: PNG }, '请上传证件照片'],
    ['the card without its back', {}, { file_1: PNG }, '请上传证件照片'],
    ['no pictures', {}, {}, '请上传证件照片'],
    ['a number of 16 digits', { idCard: '1234567890123456' }, { file_3: PNG }, '请正确输入身份证号'],
    ['17 digits and a letter other than X', { idCard: '12345678901234567Y' }, { file_3: PNG }, '请正确输入身份证号'],
    ['an empty name', { name: '  ' }, { file_3: PNG }, '请输入姓名'],
  ])('refuses %s with code 500 and its reason', async (_name, record, files, msg) => {
    const { user, token } = await server.signIn();
    await server.db.updateTable('users').set({ auth: 1 }).where('id', '=', user.id).execute();
    const res = await upload(record, token, files);
    expect(res.json()).toMatchObject({ code: 500, msg });
    expect((await states(user.id)).driveAuth).toBe(0);
  });

  it('takes only the token’s own user', async () => {
    const { token } = await server.signIn();
    const other = await server.signIn();
    expect((await upload({ userId: other.user.id }, token, { file_3: PNG })).statusCode).toBe(403);
    expect((await upload({}, 'x'.repeat(40), { file_3: PNG })).statusCode).toBe(401);
  });
});
