import { describe, expect, it } from 'vitest';
import { staffMember } from './routes/console/testing';
import { appBodyText } from './testing/appRequest';
import { orderRequest, periodAhead } from './testing/orders';
import { serverPerTest } from './testing/testServer';

const server = serverPerTest({ seed: true });

/** Posts the record written as JSON text, as the app's envelope carries it. */
async function postText(path: string, text: string, token: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: path,
    payload: appBodyText(text, server.settings),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  return { status: reply.statusCode, msg: reply.json<{ msg?: string }>().msg };
}

// As JSON text: a number past the double range is an infinity once parsed; the texts become one when a field takes numbers.
const HOSTILE_IDS = ['"Infinity"', '"-Infinity"', '"1e400"', '1e400', '-1e400', '1e20', '"99999999999999999999"', '"1.5"', '0'];

describe('hostile ids', () => {
  it.each([
    ['/order/info/detail', 'orderInfoId', '订单编号不正确'],
    ['/order/info/cancelOrder', 'orderId', '订单编号不正确'],
    ['/car/detail/detail', 'carInfoId', '车辆编号不正确'],
    ['/notice/detail/list', 'noticeId', '公告不存在'],
    ['/deposit/createRefund', 'orderId', '订单编号不正确'],
  ])("%s refuses them as %s with 400 and the field's words", async (path, field, words) => {
    const { token } = await server.signIn();
    const others = path === '/deposit/createRefund' ? ',"type":2' : '';
    for (const id of HOSTILE_IDS) {
      expect([id, await postText(path, `{"${field}":${id}${others}}`, token)]).toEqual([id, { status: 400, msg: words }]);
    }
  });

  it("are refused in the console's paths and queries too", async () => {
    const { browser } = await staffMember(server, 'clerk');
    for (const path of ['/orders/Infinity', '/orders/1e400', '/orders?carId=-Infinity', '/orders?pageNum=1e400']) {
      const reply = await browser.get(path);
      expect([path, reply.statusCode]).toEqual([path, 400]);
    }
    expect((await browser.get('/orders/Infinity')).json()).toEqual({ message: '编号不正确' });
  });
});

describe('control characters in texts', () => {
  it.each([
    ['a nickname', '/user/update', { nickname: '张\u0000三' }, '昵称含有不支持的字符'],
    ['a payment number', '/pay/alipay/query/result', { outTradeNo: 'OP\u00001' }, '交易号不正确'],
    ['a bell in a nickname', '/user/update', { nickname: '张\u0007三' }, '昵称含有不支持的字符'],
  ])("%s is refused with 400 and the field's words", async (_what, path, record, words) => {
    const { token } = await server.signIn();
    expect((await server.post(path, record, token)).json()).toMatchObject({ code: 400, msg: words });
  });

  it("a driver's name with a NUL is refused before the order is priced", async () => {
    const { user, token } = await server.signIn();
    const request = orderRequest(user.id, periodAhead(server, 24), {
      days: 1,
      total: 1,
      damageDeposit: 0,
      violateDeposit: 0,
      basicService: 0,
    });
    const reply = await server.post('/order/info/create', { ...request, addressContacts: '张\u0000三' }, token);
    expect([reply.statusCode, reply.json().msg, await server.rowCount('orders')]).toEqual([400, '驾驶员姓名须为2–20个字', 0]);
  });

  it("a visitor's feedback with a NUL is refused; line breaks are the note's own", async () => {
    const refused = await server.upload('/feedback/submit', { type: 5, remark: '押金\u0000退了吗' }, []);
    expect([refused.statusCode, refused.json().msg]).toEqual([400, '请输入具体问题（200字以内）']);
    expect((await server.upload('/feedback/submit', { type: 5, remark: '押金\r\n\t退了吗' }, [])).json().code).toBe(200);
    expect(await server.rowCount('feedback')).toBe(1);
  });

  it('a staff name with a NUL is refused at the console sign-in', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/console/api/session', payload: { name: 'a\u0000', password: 'x' } });
    expect([reply.statusCode, reply.json()]).toEqual([400, { message: '请输入用户名' }]);
  });
});
