import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ConditionPhoto, UploadedPhoto } from '../../../../src/common/schemas/consoleMoney';
import type { OrderImage } from '../../../../src/common/schemas/orderImages';
import { pictureOf } from '../../../testing/pictures';
import { serverPerTest } from '../../../testing/testServer';
import { privateFolder } from '../../../uploads/privateFolders';
import { orderIn, staffMember, type StaffBrowser } from '../testing';
import { dropUntakenPhotos } from '.';

const server = serverPerTest({ seed: true, uploads: true });

function upload(browser: StaffBrowser, orderId: number, bytes: Buffer, csrf = browser.csrfToken) {
  const boundary = '----ovra-photo';
  return server.app.inject({
    method: 'POST',
    url: `/console/api/orders/${orderId}/photos`,
    headers: { cookie: browser.cookie, 'x-csrf-token': csrf, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="car.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
}

const images = (token: string, orderId: number) => server.post('/order/extend/app/list', { orderId }, token);

describe('condition photos', () => {
  it("are taken by the handover and the return they were uploaded for, and shown to staff and to the order's owner only", async () => {
    const { browser } = await staffMember(server, 'clerk');
    const owner = await server.signIn();
    const id = await orderIn(server, owner.user.id, 13, 0, { paid_time: '2024-06-01 09:00:00', signed_time: '2024-06-01 09:00:00' });

    const first = (await upload(browser, id, await pictureOf(2400, 1200))).json<UploadedPhoto>();
    const second = (await upload(browser, id, await pictureOf(40, 40, 'jpeg'))).json<UploadedPhoto>();
    // Uploaded and not yet taken by a move: nobody sees it.
    expect((await browser.get(`/orders/${id}/photos`)).json()).toEqual([]);
    expect(
      (await browser.post(`/orders/${id}/handover`, { fuelPercent: 90, mileageKm: 100, photoIds: [first.id, second.id] })).statusCode,
    ).toBe(200);
    // A photo a move took is no other move's.
    const reused = await browser.post(`/orders/${id}/return`, { fuelPercent: 80, mileageKm: 200, photoIds: [first.id] });
    expect(reused.json()).toEqual({ message: '照片已失效，请重新上传' });
    const third = (await upload(browser, id, await pictureOf(40, 40))).json<UploadedPhoto>();
    const returned = await browser.post(`/orders/${id}/return`, {
      fuelPercent: 80,
      mileageKm: 200,
      photoIds: [third.id],
      damage: '左前门划痕',
    });
    expect(returned.statusCode).toBe(200);
    const audit = await server.db
      .selectFrom('audit_log')
      .select('after_values')
      .where('action', '=', 'order.return')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(audit.after_values!)).toMatchObject({ photos: 1, damage: '左前门划痕' });

    const listed = (await browser.get(`/orders/${id}/photos`)).json<ConditionPhoto[]>();
    expect(listed.map((p) => [p.id, p.kind, p.staffName])).toEqual([
      [first.id, 'handover', browser.name],
      [second.id, 'handover', browser.name],
      [third.id, 'return', browser.name],
    ]);
    const picture = await browser.get(`/orders/${id}/photos/${first.id}`);
    expect([picture.headers['content-type'], picture.headers['cache-control']]).toEqual(['image/jpeg', 'private, no-store']);
    expect(picture.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    // Another order's number does not open it; a customer's token opens nothing of the console.
    expect((await browser.get(`/orders/${id + 1}/photos/${first.id}`)).statusCode).toBe(404);
    const customer = await server.app.inject({
      method: 'GET',
      url: `/console/api/orders/${id}/photos/${first.id}`,
      headers: { authorization: `Bearer ${owner.token}` },
    });
    expect(customer.statusCode).toBe(401);

    const own = (await images(owner.token, id)).json<{ code: number; data: OrderImage[] }>();
    expect(own.data.map((image) => [image.id, image.type])).toEqual([
      [first.id, 'handover'],
      [second.id, 'handover'],
      [third.id, 'return'],
    ]);
    expect(own.data[0]!.image).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const stranger = await server.signIn();
    expect((await images(stranger.token, id)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
    // Kept in the private folder, which the static files never serve.
    expect(readdirSync(privateFolder(server.uploads, 'condition'))).toHaveLength(3);
  });

  it('forgets a day later the photos of a dialog closed without its move, file and all', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn();
    const id = await orderIn(server, user.id, 13);
    expect((await upload(browser, id, await pictureOf(10, 10))).statusCode).toBe(200);
    server.clock.advance(24 * 3_600_000);
    await dropUntakenPhotos(server.app);
    expect(await server.rowCount('condition_photos')).toBe(1);
    server.clock.advance(1);
    await dropUntakenPhotos(server.app);
    expect(await server.rowCount('condition_photos')).toBe(0);
    expect(readdirSync(privateFolder(server.uploads, 'condition'))).toEqual([]);
  });

  it('refuses what is no picture, and an upload without the CSRF token', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn();
    const id = await orderIn(server, user.id, 13);
    expect((await upload(browser, id, Buffer.from('<svg onload=alert(1)>'))).json()).toEqual({
      message: '请上传JPG、PNG、WebP或GIF格式的图片',
    });
    expect((await upload(browser, id, await pictureOf(10, 10), 'wrong')).statusCode).toBe(403);
    expect((await upload(browser, id + 1, await pictureOf(10, 10))).statusCode).toBe(404);
    expect(await server.rowCount('condition_photos')).toBe(0);
  });
});
