import { describe, expect, it } from 'vitest';
import { createApi, type Api } from './api';
import type { ApiClient } from './client';

function recordingApi() {
  const posted: [string, object | undefined][] = [];
  const client: ApiClient = {
    post: async (path, record) => {
      posted.push([path, record]);
      return { statusCode: 200, data: { code: 200 } };
    },
    uploadFile: () => {},
    getFileAccessHttpUrl: (path) => `files/${path}`,
  };
  return { api: createApi(client), posted };
}

type Call = (api: Api) => Promise<unknown>;

describe('createApi', () => {
  it.each<[string, Call, string]>([
    ['personalApi.getCarList', (a) => a.personalApi.getCarList(), '/pay/ovrapay/unifiedorder'],
    ['orderApi.getCarList', (a) => a.orderApi.getCarList(), '/order/info/refund'],
    ['homeApi.getCarList', (a) => a.homeApi.getCarList(), '/car/info/list'],
    ['personalApi.getCarDetails', (a) => a.personalApi.getCarDetails(), '/free/deposit/list'],
    ['homeApi.getCarDetails', (a) => a.homeApi.getCarDetails(), '/car/detail/list'],
    ['orderApi.getCarDetail', (a) => a.orderApi.getCarDetail(), '/car/detail/detail'],
    ['personalApi.getVipStatus', (a) => a.personalApi.getVipStatus(), '/member/info/status'],
    ['orderApi.getVipStatus', (a) => a.orderApi.getVipStatus(), '/member/info/status'],
    ['homeApi.getVipStatus', (a) => a.homeApi.getVipStatus(), '/member/info/status'],
    ['loginApi.getYaJin', (a) => a.loginApi.getYaJin(), '/pay/alipay/unifiedorder'],
    ['homeApi.openMember', (a) => a.homeApi.openMember(), '/pay/wechat/unifiedorder'],
    ['orderApi.getContact', (a) => a.orderApi.getContact(), '/html/contract'],
    ['personalApi.getBondList', (a) => a.personalApi.getBondList(), '/order/info/list'],
    ['loginApi.phoneNoLogin', (a) => a.loginApi.phoneNoLogin(), '/login/sms'],
  ])('%s posts to %s', async (_name, call, path) => {
    const { api, posted } = recordingApi();
    await call(api);
    expect(posted).toEqual([[path, undefined]]);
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
