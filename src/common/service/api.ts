// The server's operations by name, each typed with what it sends and what it answers. Screens never
// write a path; the module decides it, and some names mean different paths in different modules.
import type {
  AlipayOrder,
  CancelledRefund,
  CarCategory,
  CarDetail,
  CarDetailQuery,
  CarListQuery,
  CarPictures,
  CarRecord,
  CodeCheck,
  CodeRequest,
  DepositRefundRequest,
  FeedbackSubmission,
  FaceSignature,
  FaceSignRequest,
  HomeInfo,
  InternalCodeRequest,
  MemberActivity,
  MemberActivityQuery,
  MemberPurchase,
  NoticeDetail,
  NoticeQuery,
  NoticeRecord,
  OcrCredentials,
  CancellationWithdrawal,
  OneTapSignIn,
  OrderDetailQuery,
  OrderListQuery,
  OrderRecord,
  OrderRef,
  OrderRequest,
  OrderStatusChange,
  Page,
  PasswordReset,
  PaymentResult,
  PaymentResultQuery,
  PayRequest,
  PhoneBindCodeRequest,
  PhoneChange,
  RechargeOrder,
  RechargeRequest,
  ProfileUpdate,
  Reply,
  SignInReply,
  SmsSignIn,
  UserInfo,
  UserQuery,
  VipStatus,
  ViolationRecord,
  WechatPrepay,
} from '../types';
import type { UploadFile, UploadResponse } from '../../platform/types';
import type { ApiClient } from './client';

/** The operations of the home's first view: a start sends them before the screens have loaded. */
export const HOME_FIRST_PATHS = { banners: '/home/info', categories: '/car/category/list', cars: '/car/info/list' } as const;

/** The fields of an operation no screen calls yet; the screen that first needs it gives them their type. */
type Fields = Readonly<Record<string, unknown>>;

export function createApi(client: ApiClient) {
  // The server speaks the shared records, so its answer is read as the record the operation names.
  const post = <T>(path: string, fields?: object) => client.post(path, fields) as Promise<Reply<T>>;
  const unsettled = (path: string) => (fields?: Fields) => post<unknown>(path, fields);

  return {
    personalApi: {
      getPersonInfo: (query: UserQuery) => post<UserInfo>('/user/detail', query),
      getDepositlist: unsettled('/deposit/withdrawalList'),
      /** answers with the balance, yuan */
      getBalance: (query: UserQuery) => post<number>('/user/queryBalance', query),
      getCarList: unsettled('/pay/ovrapay/unifiedorder'),
      getCarDetails: unsettled('/free/deposit/list'),
      createPayOrder: (recharge: RechargeRequest) => post<RechargeOrder>('/pay/top_up', recharge),
      updateActor: (update: ProfileUpdate) => post<UserInfo>('/user/update', update),
      /** a code to the new number, once a "PHONE_CHANGE" code proved the account's own */
      bindPhoneCode: (request: PhoneBindCodeRequest) => post<undefined>('/user/update/phone/code', request),
      bindPhone: (change: PhoneChange) => post<UserInfo>('/user/update/phone', change),
      /** a signed-in customer's new password: their other sessions end, this one stays */
      changePassword: (change: PasswordReset) => post<undefined>('/user/update/password', change),
      getBondList: (query: OrderListQuery) => post<Page<OrderRecord>>('/order/info/list', query),
      submitBondApply: (request: DepositRefundRequest) => post<undefined>('/deposit/createRefund', request),
      /** an upload: the screenshots, none or more, are the file entries "file_1", "file_2", … */
      submitFeedback: (submission: FeedbackSubmission, pictures: UploadFile[]) =>
        new Promise<UploadResponse>((done, fail) => client.uploadFile('feedback/submit', submission, pictures, done, fail)),
      getVipStatus: (query: UserQuery) => post<VipStatus>('/member/info/status', query),
      /** the customer's traffic violations over all their orders, the latest first */
      getViolationList: (query: UserQuery) => post<ViolationRecord[]>('/violation/info/list', query),
      getOcrCredentials: (query: UserQuery) => post<OcrCredentials>('/auth/ocr/credentials', query),
      getFaceSignature: (request: FaceSignRequest) => post<FaceSignature>('/auth/face/sign', request),
    },
    loginApi: {
      sendCode: (request: CodeRequest) => post<undefined>('/sms/send/code', request),
      login: unsettled('/login/password'),
      weChatLogin: unsettled('/login/wechat'),
      weChatBind: unsettled('/login/bind/phone'),
      phoneNoLogin: (signIn: SmsSignIn) => post<SignInReply>('/login/sms', signIn),
      phoneNoOnekeyLogin: (signIn: OneTapSignIn) => post<SignInReply>('/login/phone', signIn),
      /** the ticket of a sign-in refused while the account's cancellation waits: withdraws it and signs in */
      withdrawCancellation: (withdrawal: CancellationWithdrawal) => post<SignInReply>('/login/cancellation/withdraw', withdrawal),
      resetPassword: (reset: PasswordReset) => post<undefined>('/login/password/reset', reset),
      /** ends the token on the server */
      logout: () => post<undefined>('/sys/logout'),
      getAllOrders: unsettled('/login/alipay'),
      getYaJin: unsettled('/pay/alipay/unifiedorder'),
      getStaff: unsettled('/login/unified'),
      addStaff: unsettled('/staff/addUser'),
      getFileAccessHttpUrl: (path: string, prefix?: string) => client.getFileAccessHttpUrl(path, prefix),
    },
    orderApi: {
      getCarDetail: (query: CarDetailQuery) => post<CarDetail>('/car/detail/detail', query),
      getOrderList: (query: OrderListQuery) => post<Page<OrderRecord>>('/order/info/list', query),
      getContract: unsettled('/html/contract'),
      getIndexInfo: (order: OrderRef) => post<undefined>('/contract/fangxinqian/sign', order),
      getAliPayInfo: (request: PayRequest) => post<AlipayOrder>('/pay/alipay/unifiedorder', request),
      getWechatInfo: (request: PayRequest) => post<WechatPrepay>('/pay/wechat/unifiedorder', request),
      queryAliOrderResult: unsettled('/pay/alipay/search'),
      queryWechatOrderResult: unsettled('/pay/wechat/search'),
      updateStatus: (change: OrderStatusChange) => post<undefined>('/order/info/update', change),
      getCarList: unsettled('/order/info/refund'),
      /** answers with the new order's id */
      generOrder: (order: OrderRequest) => post<number>('/order/info/create', order),
      getPayAliInfo: unsettled('/pay/alipay/unifiedorder'),
      getOrderDetail: (query: OrderDetailQuery) => post<OrderRecord>('/order/info/detail', query),
      getOrderImages: unsettled('/order/extend/app/list'),
      queryWechatResult: (query: PaymentResultQuery) => post<PaymentResult>('/pay/wechat/query/result', query),
      queryAliResult: (query: PaymentResultQuery) => post<PaymentResult>('/pay/alipay/query/result', query),
      balacePay: unsettled('/pay/ovrapay/unifiedorder'),
      queryBalancerderResult: unsettled('/pay/balancepay/search'),
      /** answers with the contract as HTML */
      getContact: (order: OrderRef) => post<string>('/html/contract', order),
      /** answers with what goes back and what is kept; null for an order that was never paid */
      cancelOrder: (order: OrderRef) => post<CancelledRefund>('/order/info/cancelOrder', order),
      /** no fields: the envelope is made from an empty record; the answer is YYYY-MM-DD HH:mm:ss */
      getServerTime: () => post<string>('/app/version/getServerTime'),
      getVipStatus: (query: UserQuery) => post<VipStatus>('/member/info/status', query),
      codeInternal: (request: InternalCodeRequest) => post<undefined>('/sms/send/code/internal', request),
      verifycode: (check: CodeCheck) => post<undefined>('/sms/send/code/verify', check),
    },
    homeApi: {
      getSwiperList: () => post<HomeInfo>(HOME_FIRST_PATHS.banners),
      getAdvert: unsettled('/advert/list'),
      getIndexCarlist: (query: CarListQuery) => post<Page<CarRecord>>(HOME_FIRST_PATHS.cars, query),
      getCarCateList: () => post<CarCategory[]>(HOME_FIRST_PATHS.categories),
      getCarList: (query: CarListQuery) => post<Page<CarRecord>>('/car/info/list', query),
      getCarDetails: (query: CarDetailQuery) => post<CarPictures>('/car/detail/list', query),
      geNoticeList: () => post<NoticeRecord[]>('/notice/list'),
      geNoticeDetails: (query: NoticeQuery) => post<NoticeDetail>('/notice/detail/list', query),
      openMember: (request: PayRequest) => post<WechatPrepay>('/pay/wechat/unifiedorder', request),
      getAliPayInfo: (request: PayRequest) => post<AlipayOrder>('/pay/alipay/unifiedorder', request),
      queryMember: unsettled('/member/wechat/search'),
      saveMember: (query: UserQuery) => post<MemberActivity>('/member/info/saveMemberActive', query),
      getMember: (query: MemberActivityQuery) => post<MemberActivity | undefined>('/member/info/getMemberActive', query),
      getVipStatus: (query: UserQuery) => post<VipStatus>('/member/info/status', query),
      getPersonInfo: (query: UserQuery) => post<UserInfo>('/user/detail', query),
      /** answers with the id of the membership's payment record */
      getTopUpCreate: (purchase: MemberPurchase) => post<number>('/top_up/create', purchase),
    },
  };
}

export type Api = ReturnType<typeof createApi>;
