import { describe, expect, it } from 'vitest';
import { createApi, type Api } from './api';
import type { ApiClient } from './client';

function recordingApi() {
  const posted: [string, object | undefined][] = [];
  const client: ApiClient = {
    post: async (path, record) => {
      posted.push([path, record]);
      return { code: 200 };
    },
    uploadFile: () => {},
    getFileAccessHttpUrl: (path) => `files/${path}`,
  };
  return { api: createApi(client), posted };
}

type Call = (api: Api) => Promise<unknown>;
const visitor = { userId: '' } as const;
const firstPage = { pageNum: '1', pageSize: '10' };

describe('createApi', () => {
  it.each<[string, Call, string]>([
    ['personalApi.getCarList', (a) => a.personalApi.getCarList(), '/pay/ovrapay/unifiedorder'],
    ['orderApi.getCarList', (a) => a.orderApi.getCarList(), '/order/info/refund'],
    ['homeApi.getCarList', (a) => a.homeApi.getCarList(firstPage), '/car/info/list'],
    ['personalApi.getCarDetails', (a) => a.personalApi.getCarDetails(), '/free/deposit/list'],
    ['homeApi.getCarDetails', (a) => a.homeApi.getCarDetails({ carInfoId: 1 }), '/car/detail/list'],
    ['orderApi.getCarDetail', (a) => a.orderApi.getCarDetail({ carInfoId: 1 }), '/car/detail/detail'],
    ['personalApi.getVipStatus', (a) => a.personalApi.getVipStatus(visitor), '/member/info/status'],
    ['orderApi.getVipStatus', (a) => a.orderApi.getVipStatus(visitor), '/member/info/status'],
    ['homeApi.getVipStatus', (a) => a.homeApi.getVipStatus(visitor), '/member/info/status'],
    ['loginApi.getYaJin', (a) => a.loginApi.getYaJin(), '/pay/alipay/unifiedorder'],
    ['homeApi.openMember', (a) => a.homeApi.openMember({ id: 1, transactionType: 'MEMBER_PAY' }), '/pay/wechat/unifiedorder'],
    ['orderApi.getContact', (a) => a.orderApi.getContact({ orderId: 1 }), '/html/contract'],
    [
      'personalApi.getBondList',
      (a) => a.personalApi.getBondList({ pageNum: '1', pageSize: '10', userId: '', status: '' }),
      '/order/info/list',
    ],
    ['homeApi.getIndexCarlist', (a) => a.homeApi.getIndexCarlist(firstPage), '/car/info/list'],
    ['personalApi.getPersonInfo', (a) => a.personalApi.getPersonInfo(visitor), '/user/detail'],
    ['homeApi.getPersonInfo', (a) => a.homeApi.getPersonInfo(visitor), '/user/detail'],
  ])('%s posts to %s', async (_name, call, path) => {
    const { api, posted } = recordingApi();
    await call(api);
    expect(posted.map(([posted]) => posted)).toEqual([path]);
  });

  it('passes the record through unchanged', async () => {
    const { api, posted } = recordingApi();
    const record = { phone: '13800138000', type: 1 };
    await api.loginApi.sendCode(record);
    expect(posted).toEqual([['/sms/send/code', record]]);
  });

  it('getServerTime sends no fields', async () => {
    const { api, posted } = recordingApi();
    await (api.orderApi.getServerTime as (record?: object) => Promise<unknown>)({ ignored: true });
    expect(posted).toEqual([['/app/version/getServerTime', undefined]]);
  });
});
