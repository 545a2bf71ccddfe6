import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createTestContext, testSettings } from '../../testing/testContext';
import { httpReply, pickedImage } from '../../platform/memory';
import { NetworkError, type HttpRequest, type UploadResponse } from '../../platform/types';
import IdentityVerificationScreen from './IdentityVerification';
import LicenceChoiceScreen from './LicenceChoice';
import DocumentUploadScreen, { isIdCardNumber, type AuthTypes } from './DocumentUpload';
import { pathOf } from '../../common/router/routes';

const HUB = pathOf('identityAuth');
const DRIVING = pathOf('driving');
const REAL = pathOf('realAuth');
const ID_NUMBER = '11010519491231002X';

const RECOGNISED: Record<string, Record<string, string>> = {
  'IDCardOCR FRONT': { Name: '李明', IdNum: ID_NUMBER },
  'IDCardOCR BACK': { ValidDate: '2020.01.01-2040.01.01' },
  'DriverLicenseOCR FRONT': { Name: '李明', CardCode: ID_NUMBER, StartDate: '2020-01-01', EndDate: '2026-01-01' },
  'DriverLicenseOCR BACK': { ArchivesCode: '610100123456' },
};

/** The record an upload carries in its query, opened as the server opens it. */
function uploadRecord(url: string): unknown {
  const decipher = createDecipheriv('aes-128-cbc', testSettings.envelopeKey, testSettings.envelopeIv);
  const json = new URL(url).searchParams.get('json')!;
  return JSON.parse(decipher.update(json, 'base64', 'utf8') + decipher.final('utf8'));
}

const ok = (data?: unknown) => httpReply({ code: 200, msg: '成功', data });
const profileReply = ok({ id: 7, phone: '13812345678', auth: 1, driveAuth: 2 });

function answer(request: HttpRequest) {
  const url = new URL(request.url);
  if (url.host === 'ocr.test') {
    const body = JSON.parse(request.body as string) as { CardSide: string };
    const fields = RECOGNISED[`${request.headers!['X-TC-Action']} ${body.CardSide}`];
    return httpReply({ Response: { ...fields, RequestId: 'r1' } });
  }
  if (url.pathname === '/api/server/getfaceid') return httpReply({ code: '0', msg: '', result: { faceId: 'face-1' } });
  if (url.pathname === '/auth/ocr/credentials') {
    return ok({ secretId: 'tmp-id', secretKey: 'tmp-key', token: 'tmp-token', expiredTime: Date.now() / 1000 + 900 });
  }
  if (url.pathname === '/auth/face/sign') {
    const { purpose } = request.body as { purpose: string };
    return ok({ sign: purpose === 'faceId' ? 'sign-a' : 'sign-b', nonceTicket: 'nonce-ticket' });
  }
  if (url.pathname === '/user/detail') return profileReply;
  throw new NetworkError('unexpected ' + request.url);
}

async function openRealAuth(types: AuthTypes) {
  const test = createTestContext({
    token: 'Bearer t',
    screens: { [HUB]: IdentityVerificationScreen, [DRIVING]: LicenceChoiceScreen, [REAL]: DocumentUploadScreen },
  });
  const { ctx, platform } = test;
  platform.storage.set('userId', 7);
  platform.storage.set('userInfo', { id: 7, phone: '13812345678', auth: types === 0 ? 0 : 1, driveAuth: 0 });
  platform.http.handle(answer);
  platform.http.handleUpload((): UploadResponse => ({ statusCode: 200, data: '{"code":200,"msg":"成功"}' }));
  await ctx.nav.push('identityAuth');
  if (types > 0) await ctx.nav.push('driving', { types: 1 });
  await ctx.nav.push('realAuth', { types });
  const screen = ctx.nav.top!.model as DocumentUploadScreen;
  const toasts = () => platform.toast.shown.map((t) => [t.title, t.duration]);
  const pick = async (slot: 1 | 2) => {
    platform.images.queue(pickedImage(`slot${slot}.jpg`));
    await screen.pick(slot);
  };
  return { ...test, screen, toasts, pick };
}

describe('identity-card number', () => {
  it.each([
    ['123456789012345', true],
    ['123456789012345678', true],
    ['12345678901234567X', true],
    ['12345678901234567x', true],
    ['1234567890123456', false],
    ['12345678901234567Y', false],
    ['', false],
  ])('%s → %s', (text, valid) => expect(isIdCardNumber(text)).toBe(valid));
});

describe('reading the pictures', () => {
  it('signs the OCR request with the short-lived credentials and fills the card fields', async () => {
    const { screen, platform, pick } = await openRealAuth(0);
    await pick(1);
    await pick(2);
    const ocr = platform.http.requests.filter((r) => r.url === 'https://ocr.test/');
    expect(ocr).toHaveLength(2);
    const [front] = ocr;
    expect(JSON.parse(front!.body as string)).toEqual({
      ImageBase64: expect.stringMatching(/^data:image\/jpeg;base64,.+/),
      CardSide: 'FRONT',
    });
    expect(front!.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-TC-Action': 'IDCardOCR',
      'X-TC-Version': '2018-11-19',
      'X-TC-Region': 'ap-beijing',
      'X-TC-Language': 'zh-CN',
      'X-TC-Token': 'tmp-token',
      Authorization: expect.stringMatching(
        /^TC3-HMAC-SHA256 Credential=tmp-id\/\d{4}-\d\d-\d\d\/ocr\/tc3_request, SignedHeaders=content-type;host, Signature=[0-9a-f]{64}$/,
      ),
    });
    // the credentials last: one request for both pictures
    expect(platform.http.requests.filter((r) => r.url.endsWith('/auth/ocr/credentials'))).toHaveLength(1);
    expect(screen.state.formdata).toMatchObject({
      name: '李明',
      idcard: ID_NUMBER,
      idPeriod: '2020.01.01-2040.01.01',
      images1: 'memory://slot1.jpg',
      images2: 'memory://slot2.jpg',
    });
  });

  it('fills the licence fields', async () => {
    const { screen, pick } = await openRealAuth(1);
    await pick(1);
    await pick(2);
    expect(screen.state.formdata).toMatchObject({
      name: '李明',
      idcard: ID_NUMBER,
      valDate: '2020-01-01-2026-01-01',
      idPeriod: '610100123456',
    });
  });

  const unreadable = httpReply({ Response: { Error: { Code: 'FailedOperation.OcrFailed', Message: 'x' }, RequestId: 'r' } });
  it.each([
    ['the cloud cannot read', unreadable],
    ['the cloud reads no field of', httpReply({ Response: { Name: '', RequestId: 'r' } })],
  ])('keeps what the customer typed when %s the picture, on either side', async (_, reply) => {
    const { screen, platform, pick } = await openRealAuth(0);
    platform.http.handle((request) => (request.url.startsWith('https://ocr.test') ? reply : answer(request)));
    const typed = { name: '李明', idcard: ID_NUMBER, idPeriod: '2020.01.01-2040.01.01' };
    Object.assign(screen.state.formdata, typed);
    await pick(1);
    await pick(2);
    expect(screen.state.formdata).toMatchObject({ ...typed, images1: 'memory://slot1.jpg', images2: 'memory://slot2.jpg' });
  });

  it('replaces only the fields a later reading of the licence reads', async () => {
    const { screen, platform, pick } = await openRealAuth(1);
    await pick(1);
    await pick(2);
    platform.http.handle((request) =>
      request.url.startsWith('https://ocr.test') ? httpReply({ Response: { Name: '王芳', RequestId: 'r' } }) : answer(request),
    );
    await pick(1);
    expect(screen.state.formdata).toMatchObject({
      name: '王芳',
      idcard: ID_NUMBER,
      valDate: '2020-01-01-2026-01-01',
      idPeriod: '610100123456',
    });
  });

  it('a cancelled pick changes nothing and reads nothing', async () => {
    const { screen, platform } = await openRealAuth(0);
    await screen.pick(1);
    expect(screen.state.formdata.images1).toBe('');
    expect(platform.http.requests.filter((r) => r.url.startsWith('https://ocr.test'))).toEqual([]);
  });

  it('"请手动修改" unlocks the licence fields', async () => {
    const { screen, toasts } = await openRealAuth(2);
    expect(screen.state.redis).toBe(true);
    screen.unlock();
    expect(screen.state.redis).toBe(false);
    expect(toasts()).toEqual([['已开启手动修改,请输入', 2000]]);
  });
});

describe('submission checks, in order', () => {
  const full = {
    name: '李明',
    idcard: ID_NUMBER,
    idPeriod: '610100123456',
    valDate: '2020-01-01-2026-01-01',
    images1: 'p1',
    images2: 'p2',
  };
  it.each([
    [0, { name: '' }, '请输入姓名'],
    [0, { idcard: '1234567890123456' }, '请正确输入身份证号'],
    [0, { idPeriod: '' }, '请输入有效期'],
    [0, { images1: '' }, '请上传身份证正面'],
    [0, { images2: '' }, '请上传身份证反面'],
    [1, { name: '', valDate: '' }, '请输入姓名'],
    [1, { idcard: '', valDate: '' }, '请正确输入身份证号'],
    [1, { valDate: '', idPeriod: '' }, '请输入有效期'],
    [1, { idPeriod: '', images1: '' }, '请输入档案号'],
    [1, { images1: '', images2: '' }, '请上传驾驶证正本'],
    [1, { images2: '' }, '请上传驾驶证副本'],
    [2, { valDate: '' }, '请输入有效期'],
    [2, { idPeriod: '' }, '请输入档案号'],
  ] as const)('type %i with %j: %s', async (types, gaps, toast) => {
    const { screen, platform, toasts } = await openRealAuth(types);
    Object.assign(screen.state.formdata, full, gaps);
    await screen.submit();
    expect(toasts()).toEqual([[toast, 2000]]);
    expect(platform.http.uploads).toEqual([]);
    expect(platform.face.requests).toEqual([]);
  });
});

describe('identity card with the face check', () => {
  async function filledCard() {
    const test = await openRealAuth(0);
    await test.pick(1);
    await test.pick(2);
    return test;
  }

  it('checks the face with both signatures, uploads the card with the liveness score and goes back to the hub', async () => {
    const { ctx, screen, platform } = await filledCard();
    platform.face.next({ success: true, liveRate: '98.5' });
    await screen.submit();

    const faceId = platform.http.requests.find((r) => r.url.includes('/api/server/getfaceid'))!;
    const orderNo = new URL(faceId.url).searchParams.get('orderNo');
    expect(faceId.body).toEqual({
      webankAppId: 'face-test-app',
      orderNo,
      name: '李明',
      idNo: ID_NUMBER,
      userId: '7',
      version: '1.0.0',
      sign: 'sign-a',
      nonce: 'nonce-ticket',
    });
    const [liveness] = platform.face.requests;
    expect(liveness).toMatchObject({
      userId: '7',
      sign: 'sign-b',
      appId: 'face-test-app',
      orderNo,
      apiVersion: '1.0.0',
      compareType: '0',
      faceId: 'face-1',
      showSuccessPage: false,
      theme: '1',
    });
    const signB = platform.http.requests.filter((r) => r.url.endsWith('/auth/face/sign'))[1]!;
    expect(signB.body).toMatchObject({ purpose: 'liveness', nonceTicket: 'nonce-ticket', nonce: liveness!.nonce });
    expect(liveness!.nonce).toMatch(/^[0-9A-Za-z]{32}$/);

    const [upload] = platform.http.uploads;
    expect(upload!.url).toContain('/cos/upload/user/private/file?');
    expect(upload!.files.map((f) => f.name)).toEqual(['file_1', 'file_2']);
    expect(uploadRecord(upload!.url)).toEqual({ userId: 7, name: '李明', idCard: ID_NUMBER, veriChannel: 'tencent', faceResult: '98.5' });
    expect(ctx.nav.top?.route.name).toBe('identityAuth');
    expect((ctx.nav.top!.model as IdentityVerificationScreen).state).toEqual({ idCard: '已认证', licence: '审核中', licenceRefusal: '' });
  });

  it('a fresh order number for every attempt', async () => {
    const { screen, platform } = await filledCard();
    platform.face.next({ success: false, error: { desc: '活体检测未通过' } }, { success: false, error: { desc: '活体检测未通过' } });
    await screen.submit();
    await screen.submit();
    const orderNos = platform.face.requests.map((r) => r.orderNo);
    expect(new Set(orderNos).size).toBe(2);
  });

  it.each([
    [{ desc: '用户取消' }, '认证失败：用户取消'],
    [undefined, '认证失败'],
  ])('a failed face check with the error %j says %s and uploads nothing', async (error, toast) => {
    const { ctx, screen, platform, toasts } = await filledCard();
    platform.face.next({ success: false, error });
    await screen.submit();
    expect(toasts()).toEqual([[toast, 2000]]);
    expect(platform.http.uploads).toEqual([]);
    expect(ctx.nav.top?.route.name).toBe('realAuth');
  });

  it('a face service that does not answer ends the attempt quietly', async () => {
    const { screen, platform, toasts } = await filledCard();
    platform.http.handle((request) => (request.url.includes('getfaceid') ? httpReply('bad gateway', 502) : answer(request)));
    await screen.submit();
    expect(toasts()).toEqual([]);
    expect(platform.face.requests).toEqual([]);
    expect(platform.http.uploads).toEqual([]);
  });

  it.each([
    [
      'the signature is refused',
      '/auth/face/sign',
      httpReply({ code: 500, msg: '人脸核身服务暂不可用，请稍后再试' }),
      '人脸核身服务暂不可用，请稍后再试',
    ],
    [
      'the server cannot reach the face service',
      '/api/server/getfaceid',
      httpReply({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500),
      '服务器繁忙，请稍后再试',
    ],
    ['the face service refuses the face id', '/api/server/getfaceid', httpReply({ code: '400105', msg: '参数不合法' }), '参数不合法'],
  ])("says the server's words when %s, and uploads nothing", async (_when, path, reply, words) => {
    const { screen, platform, toasts } = await filledCard();
    platform.http.handle((request) => (new URL(request.url).pathname === path ? reply : answer(request)));
    await screen.submit();
    expect(toasts()).toEqual([[words, 2000]]);
    expect([platform.face.requests, platform.http.uploads]).toEqual([[], []]);
  });

  it('after a successful upload the card counts as verified even when the refreshed profile does not come', async () => {
    const { ctx, screen, platform } = await filledCard();
    platform.face.next({ success: true, liveRate: '98.5' });
    platform.http.handle((request) => (request.url.endsWith('/user/detail') ? httpReply({ code: 500, msg: '系统繁忙' }) : answer(request)));
    await screen.submit();
    expect(platform.storage.get('auth')).toBe('1');
    expect(ctx.nav.top?.route.name).toBe('realAuth');
  });
});

describe('the upload', () => {
  async function filledLicence(types: 1 | 2) {
    const test = await openRealAuth(types);
    await test.pick(1);
    if (types === 1) await test.pick(2);
    return test;
  }

  it('a regular licence sends file_3 and file_4 and goes back past the licence choice', async () => {
    const { ctx, screen, platform } = await filledLicence(1);
    await screen.submit();
    const [upload] = platform.http.uploads;
    expect(upload!.files.map((f) => f.name)).toEqual(['file_3', 'file_4']);
    expect(ctx.nav.top?.route.name).toBe('identityAuth');
  });

  it('the electronic licence sends file_3 alone and no liveness score', async () => {
    const { screen, platform } = await filledLicence(2);
    Object.assign(screen.state.formdata, { idPeriod: '610100123456' });
    await screen.submit();
    const [upload] = platform.http.uploads;
    expect(upload!.files.map((f) => f.name)).toEqual(['file_3']);
    expect(uploadRecord(upload!.url)).not.toHaveProperty('faceResult');
  });

  it.each([
    ['{"code":500,"msg":"图片过大"}', '图片过大'],
    ['{"code":401,"msg":"无权上传"}', '无权上传'],
    ['<html>bad gateway</html>', '认证失败'],
  ])('a refusal %s is told and the profile is not read again; a retry sends the same pictures', async (text, toast) => {
    const { ctx, screen, platform, toasts } = await filledLicence(1);
    platform.http.handleUpload(() => ({ statusCode: 200, data: text }));
    const profileReads = () => platform.http.requests.filter((r) => r.url.endsWith('/user/detail')).length;
    const readBefore = profileReads();
    await screen.submit();
    expect(toasts()).toEqual([[toast, 2000]]);
    expect(profileReads()).toBe(readBefore);
    expect(ctx.nav.top?.route.name).toBe('realAuth');

    platform.http.handleUpload(() => ({ statusCode: 200, data: '{"code":200}' }));
    await screen.submit();
    const [first, retry] = platform.http.uploads;
    expect(retry!.files).toEqual(first!.files);
    expect(ctx.nav.top?.route.name).toBe('identityAuth');
  });

  it('an upload that got no reply says so', async () => {
    const { screen, platform, toasts } = await filledLicence(2);
    Object.assign(screen.state.formdata, { idPeriod: '610100123456' });
    platform.http.handleUpload(() => {
      throw new NetworkError('网络连接失败');
    });
    await screen.submit();
    expect(toasts()).toEqual([['认证失败：网络连接失败', 2000]]);
  });
});
