// The server's operations by name. Screens never write a path; the module
// decides it, and some names mean different paths in different modules.
import type { ApiClient, ApiReply } from './client';

/** One server operation: its fields go in plain and enveloped. */
export type Operation = (record?: object) => Promise<ApiReply>;

type Module<Paths> = { readonly [Name in keyof Paths]: Operation };

const personalPaths = {
  getPersonInfo: '/user/detail',
  getDepositlist: '/deposit/withdrawalList',
  getBalance: '/user/queryBalance',
  getCarList: '/pay/ovrapay/unifiedorder',
  getCarDetails: '/free/deposit/list',
  createPayOrder: '/pay/top_up',
  updateActor: '/user/update',
  bindPhone: '/user/update/phone',
  getBondList: '/order/info/list',
  submitBondApply: '/deposit/createRefund',
  getVipStatus: '/member/info/status',
} as const;

const loginPaths = {
  sendCode: '/sms/send/code',
  login: '/login/password',
  weChatLogin: '/login/wechat',
  weChatBind: '/login/bind/phone',
  phoneNoLogin: '/login/sms',
  phoneNoOnekeyLogin: '/login/phone',
  resetPassword: '/login/password/reset',
  logout: '/sys/logout',
  getAllOrders: '/login/alipay',
  getYaJin: '/pay/alipay/unifiedorder',
  getStaff: '/login/unified',
  addStaff: '/staff/addUser',
} as const;

const orderPaths = {
  getCarDetail: '/car/detail/detail',
  getOrderList: '/order/info/list',
  getContract: '/html/contract',
  getIndexInfo: '/contract/fangxinqian/sign',
  getAliPayInfo: '/pay/alipay/unifiedorder',
  getWechatInfo: '/pay/wechat/unifiedorder',
  queryAliOrderResult: '/pay/alipay/search',
  queryWechatOrderResult: '/pay/wechat/search',
  updateStatus: '/order/info/update',
  getCarList: '/order/info/refund',
  generOrder: '/order/info/create',
  getPayAliInfo: '/pay/alipay/unifiedorder',
  getOrderDetail: '/order/info/detail',
  getOrderImages: '/order/extend/app/list',
  queryWechatResult: '/pay/wechat/query/result',
  queryAliResult: '/pay/alipay/query/result',
  balacePay: '/pay/ovrapay/unifiedorder',
  queryBalancerderResult: '/pay/balancepay/search',
  getContact: '/html/contract',
  cancelOrder: '/order/info/cancelOrder',
  getVipStatus: '/member/info/status',
  codeInternal: '/sms/send/code/internal',
  verifycode: '/sms/send/code/verify',
} as const;

const SERVER_TIME_PATH = '/app/version/getServerTime';

const homePaths = {
  getSwiperList: '/home/info',
  getAdvert: '/advert/list',
  getIndexCarlist: '/car/info/list',
  getCarCateList: '/car/category/list',
  getCarList: '/car/info/list',
  getCarDetails: '/car/detail/list',
  geNoticeList: '/notice/list',
  geNoticeDetails: '/notice/detail/list',
  openMember: '/pay/wechat/unifiedorder',
  getAliPayInfo: '/pay/alipay/unifiedorder',
  queryMember: '/member/wechat/search',
  saveMember: '/member/info/saveMemberActive',
  getMember: '/member/info/getMemberActive',
  getVipStatus: '/member/info/status',
  getPersonInfo: '/user/detail',
  getTopUpCreate: '/top_up/create',
} as const;

function createModule<Paths extends Record<string, string>>(client: ApiClient, paths: Paths): Module<Paths> {
  const operations: Record<string, Operation> = {};
  for (const [name, path] of Object.entries(paths)) operations[name] = (record) => client.post(path, record);
  return operations as Module<Paths>;
}

export interface Api {
  client: ApiClient;
  personalApi: Module<typeof personalPaths>;
  loginApi: Module<typeof loginPaths> & { getFileAccessHttpUrl: ApiClient['getFileAccessHttpUrl'] };
  /** getServerTime takes no fields and sends an empty record */
  orderApi: Module<typeof orderPaths> & { getServerTime(): Promise<ApiReply> };
  homeApi: Module<typeof homePaths>;
}

export function createApi(client: ApiClient): Api {
  return {
    client,
    personalApi: createModule(client, personalPaths),
    loginApi: { ...createModule(client, loginPaths), getFileAccessHttpUrl: (path, prefix) => client.getFileAccessHttpUrl(path, prefix) },
    orderApi: { ...createModule(client, orderPaths), getServerTime: () => client.post(SERVER_TIME_PATH) },
    homeApi: createModule(client, homePaths),
  };
}
