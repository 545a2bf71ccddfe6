// Every screen of the app, in declaration order; the first is the entry screen.
// Navigation by name always goes through this table: names and paths differ.

export interface RouteRecord {
  /** route name for named navigation; the face-capture screen has none */
  readonly name?: string;
  readonly path: string;
  readonly title: string;
  readonly isTabBar?: boolean;
  readonly isQuit?: boolean;
}

export const routes = [
  { name: 'OvraIndex', path: '/pages/components/OvraIndex', title: '首页', isTabBar: true, isQuit: true },
  { name: 'OvraCar', path: '/pages/components/OvraCar', title: '车库', isTabBar: true, isQuit: true },
  { name: 'OvraMember', path: '/pages/components/OvraMember', title: '会员', isTabBar: true, isQuit: true },
  { name: 'OvraOrder', path: '/pages/components/OvraOrder', title: '订单', isTabBar: true, isQuit: true },
  { name: 'OvraPersonal', path: '/pages/components/OvraPersonal', title: '个人中心', isTabBar: true, isQuit: true },
  { name: 'login', path: '/pages/login/index', title: '登录' },
  { name: 'ImagePage', path: '/pages/common/ImagePage/ImagePage', title: '图片展示页面' },
  { name: 'Usagetime', path: '/pages/common/Usagetime/Usagetime', title: '用车时间' },
  { name: 'SelectAdd', path: '/pages/common/SelectAdd/SelectAdd', title: '选择租车城市/门店' },
  { name: 'AMaps', path: '/pages/common/AMaps/AMaps', title: '地图' },
  { name: 'MsgList', path: '/pages/common/MsgList/MsgList', title: '消息列表' },
  { name: 'Setting', path: '/pages/common/Setting/Setting', title: '设置' },
  { name: 'VipCommon', path: '/pages/common/VipCommon/VipCommon', title: '会员页面' },
  { name: 'bond', path: '/pages/PersonalPage/bond', title: '保证金' },
  { name: 'wallet', path: '/pages/PersonalPage/wallet', title: '钱包' },
  { name: 'recharge', path: '/pages/PersonalPage/recharge', title: '充值' },
  { name: 'coupon', path: '/pages/PersonalPage/coupon', title: '我的卡券' },
  { name: 'violation', path: '/pages/PersonalPage/violation', title: '我的违章' },
  { name: 'feedback', path: '/pages/PersonalPage/feedback', title: '意见反馈' },
  { name: 'invoice', path: '/pages/PersonalPage/invoice', title: '发票中心' },
  { name: 'modifyInvoice', path: '/pages/PersonalPage/modifyInvoice', title: '我的发票抬头' },
  { name: 'commonProb', path: '/pages/PersonalPage/commonProb', title: '常见问题' },
  { name: 'showImage', path: '/pages/PersonalPage/showImage', title: '常见问题详情' },
  { path: '/pages/PersonalPage/face', title: '' },
  { name: 'invitation', path: '/pages/PersonalPage/invitation', title: '邀请有礼' },
  { name: 'service', path: '/pages/PersonalPage/Settings/service', title: '帮助与客服' },
  { name: 'aboutUs', path: '/pages/PersonalPage/Settings/aboutUs', title: '关于我们' },
  { name: 'getMore', path: '/pages/PersonalPage/Settings/getMore', title: '更多' },
  { name: 'cancelAcount', path: '/pages/PersonalPage/Settings/cancelAcount', title: '注销账号' },
  { name: 'identityAuth', path: '/pages/PersonalPage/Auth/identityAuth', title: '实名认证' },
  { name: 'realAuth', path: '/pages/PersonalPage/Auth/realAuth', title: '身份认证' },
  { name: 'driving', path: '/pages/PersonalPage/Auth/driving', title: '驾照认证' },
  { name: 'PrivacyList', path: '/pages/PersonalPage/Privacy/PrivacyList', title: '隐私' },
  { name: 'personalInfo', path: '/pages/PersonalPage/personalInfo/personalInfo', title: '个人中心' },
  { name: 'nickname', path: '/pages/PersonalPage/personalInfo/nickname', title: '昵称' },
  { name: 'ChangePwd', path: '/pages/common/ChangePwd/ChangePwd', title: '修改密码' },
  { name: 'changePhone', path: '/pages/PersonalPage/personalInfo/changePhone', title: '修改手机号' },
  { name: 'payPwd', path: '/pages/PersonalPage/Settings/payPwd', title: '支付密码' },
  { name: 'carOrders', path: '/pages/CarPages/carOrders/carOrders', title: '车辆订单' },
  { name: 'carDetails', path: '/pages/CarPages/carDetails/carDetails', title: '车辆详情' },
  { name: 'Cashier', path: '/pages/CarPages/Cashier/Cashier', title: '收银台' },
  { name: 'accountList', path: '/pages/PersonalPage/Settings/accountList', title: '账户管理' },
  { name: 'orderDetails', path: '/pages/Order/OrderDetails/OrderDetails', title: '订单详情' },
  { name: 'SignContract', path: '/pages/Order/SignContract/SignContract', title: '签署合同' },
  { name: 'verify', path: '/pages/Order/SignContract/verify', title: '签约验证' },
  { name: 'navigate', path: '/pages/login/navigate', title: '隐私协议' },
  { name: 'licence', path: '/pages/PersonalPage/Settings/licence', title: '证照信息' },
  { name: 'MsgDetail', path: '/pages/common/MsgDetail/MsgDetail', title: '消息详情' },
] as const satisfies readonly RouteRecord[];

type Route = (typeof routes)[number];
export type RouteName = Extract<Route, { name: string }>['name'];
export type RoutePath = Route['path'];
export type PathOf<Name extends RouteName> = Extract<Route, { name: Name }>['path'];

export type TabName = Extract<Route, { isTabBar: true }>['name'];

/** Tab screens report the end of their list this many px before it. */
export const onReachBottomDistance = 150;

const byName = new Map<string, RouteRecord>(routes.flatMap((r) => ('name' in r ? [[r.name, r]] : [])));
const byPath = new Map<string, RouteRecord>(routes.map((r) => [r.path, r]));

/** Unknown names are possible only where a name was cast or read from outside. */
export function routeByName(name: string): RouteRecord | undefined {
  return byName.get(name);
}

/** The path of a named screen, for opening it by path with a query or switching to a tab. */
export function pathOf<Name extends RouteName>(name: Name): PathOf<Name> {
  return byName.get(name)!.path as PathOf<Name>;
}

export function routeByPath(path: string): RouteRecord | undefined {
  return byPath.get(path);
}

export interface TabRecord {
  readonly path: PathOf<TabName>;
  readonly text: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export const tabBar: readonly TabRecord[] = [
  { path: pathOf('OvraIndex'), text: '首页', icon: 'icon_index', selectedIcon: 'icon_index_active' },
  { path: pathOf('OvraCar'), text: '车库', icon: 'icon_car', selectedIcon: 'icon_car_active' },
  { path: pathOf('OvraMember'), text: '会员', icon: 'icon_vip', selectedIcon: 'icon_vip_active' },
  { path: pathOf('OvraOrder'), text: '订单', icon: 'icon_order', selectedIcon: 'icon_order_active' },
  { path: pathOf('OvraPersonal'), text: '个人中心', icon: 'icon_person', selectedIcon: 'icon_person_active' },
];
