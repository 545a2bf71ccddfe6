import type { RoutePath } from '../common/router/routes';
import type { ScreenModules } from '../common/router/screenLoader';

/**
 * Every screen of the screen table: its model and its view, each its own chunk, fetched the first
 * time the screen is opened. A route without an entry, or an entry naming no file, fails the type check.
 */
export const screens = {
  '/pages/components/OvraIndex': { model: () => import('../pages/tabs/Home'), view: () => import('../pages/tabs/Home.vue') },
  '/pages/components/OvraCar': { model: () => import('../pages/tabs/Garage'), view: () => import('../pages/tabs/Garage.vue') },
  '/pages/components/OvraMember': { model: () => import('../pages/tabs/Member'), view: () => import('../pages/tabs/Member.vue') },
  '/pages/components/OvraOrder': { model: () => import('../pages/tabs/Orders'), view: () => import('../pages/tabs/Orders.vue') },
  '/pages/components/OvraPersonal': { model: () => import('../pages/tabs/Account'), view: () => import('../pages/tabs/Account.vue') },
  '/pages/login/index': { model: () => import('../pages/login/Login'), view: () => import('../pages/login/Login.vue') },
  '/pages/common/ImagePage/ImagePage': { model: () => import('../pages/info/Picture'), view: () => import('../pages/info/Picture.vue') },
  '/pages/common/Usagetime/Usagetime': {
    model: () => import('../pages/booking/RentalTime'),
    view: () => import('../pages/booking/RentalTime.vue'),
  },
  '/pages/common/SelectAdd/SelectAdd': {
    model: () => import('../pages/booking/StoreSelection'),
    view: () => import('../pages/booking/StoreSelection.vue'),
  },
  '/pages/common/AMaps/AMaps': {
    model: () => import('../pages/booking/LocationMap'),
    view: () => import('../pages/booking/LocationMap.vue'),
  },
  '/pages/common/MsgList/MsgList': { model: () => import('../pages/info/Messages'), view: () => import('../pages/info/Messages.vue') },
  '/pages/common/Setting/Setting': {
    model: () => import('../pages/account/Settings'),
    view: () => import('../pages/account/Settings.vue'),
  },
  '/pages/common/VipCommon/VipCommon': {
    model: () => import('../pages/member/MemberCentre'),
    view: () => import('../pages/member/MemberCentre.vue'),
  },
  '/pages/PersonalPage/bond': { model: () => import('../pages/money/Deposits'), view: () => import('../pages/money/Deposits.vue') },
  '/pages/PersonalPage/wallet': { model: () => import('../pages/money/Wallet'), view: () => import('../pages/money/Wallet.vue') },
  '/pages/PersonalPage/recharge': { model: () => import('../pages/money/Recharge'), view: () => import('../pages/money/Recharge.vue') },
  '/pages/PersonalPage/coupon': { model: () => import('../pages/money/Coupons'), view: () => import('../pages/money/Coupons.vue') },
  '/pages/PersonalPage/violation': {
    model: () => import('../pages/orders/Violations'),
    view: () => import('../pages/orders/Violations.vue'),
  },
  '/pages/PersonalPage/feedback': { model: () => import('../pages/info/Feedback'), view: () => import('../pages/info/Feedback.vue') },
  '/pages/PersonalPage/invoice': { model: () => import('../pages/money/Invoices'), view: () => import('../pages/money/Invoices.vue') },
  '/pages/PersonalPage/modifyInvoice': {
    model: () => import('../pages/money/InvoiceTitle'),
    view: () => import('../pages/money/InvoiceTitle.vue'),
  },
  '/pages/PersonalPage/commonProb': {
    model: () => import('../pages/info/CommonQuestions'),
    view: () => import('../pages/info/CommonQuestions.vue'),
  },
  '/pages/PersonalPage/showImage': {
    model: () => import('../pages/info/QuestionAnswer'),
    view: () => import('../pages/info/QuestionAnswer.vue'),
  },
  '/pages/PersonalPage/face': {
    model: () => import('../pages/identity/FaceCapture'),
    view: () => import('../pages/identity/FaceCapture.vue'),
  },
  '/pages/PersonalPage/invitation': { model: () => import('../pages/info/Invitation'), view: () => import('../pages/info/Invitation.vue') },
  '/pages/PersonalPage/Settings/service': { model: () => import('../pages/info/Help'), view: () => import('../pages/info/Help.vue') },
  '/pages/PersonalPage/Settings/aboutUs': { model: () => import('../pages/info/AboutUs'), view: () => import('../pages/info/AboutUs.vue') },
  '/pages/PersonalPage/Settings/getMore': { model: () => import('../pages/account/More'), view: () => import('../pages/account/More.vue') },
  '/pages/PersonalPage/Settings/cancelAcount': {
    model: () => import('../pages/account/CancelAccount'),
    view: () => import('../pages/account/CancelAccount.vue'),
  },
  '/pages/PersonalPage/Auth/identityAuth': {
    model: () => import('../pages/identity/IdentityVerification'),
    view: () => import('../pages/identity/IdentityVerification.vue'),
  },
  '/pages/PersonalPage/Auth/realAuth': {
    model: () => import('../pages/identity/DocumentUpload'),
    view: () => import('../pages/identity/DocumentUpload.vue'),
  },
  '/pages/PersonalPage/Auth/driving': {
    model: () => import('../pages/identity/LicenceChoice'),
    view: () => import('../pages/identity/LicenceChoice.vue'),
  },
  '/pages/PersonalPage/Privacy/PrivacyList': {
    model: () => import('../pages/account/Privacy'),
    view: () => import('../pages/account/Privacy.vue'),
  },
  '/pages/PersonalPage/personalInfo/personalInfo': {
    model: () => import('../pages/account/Profile'),
    view: () => import('../pages/account/Profile.vue'),
  },
  '/pages/PersonalPage/personalInfo/nickname': {
    model: () => import('../pages/account/Nickname'),
    view: () => import('../pages/account/Nickname.vue'),
  },
  '/pages/common/ChangePwd/ChangePwd': {
    model: () => import('../pages/account/ChangePassword'),
    view: () => import('../pages/account/ChangePassword.vue'),
  },
  '/pages/PersonalPage/personalInfo/changePhone': {
    model: () => import('../pages/account/ChangePhone'),
    view: () => import('../pages/account/ChangePhone.vue'),
  },
  '/pages/PersonalPage/Settings/payPwd': {
    model: () => import('../pages/account/PaymentPassword'),
    view: () => import('../pages/account/PaymentPassword.vue'),
  },
  '/pages/CarPages/carOrders/carOrders': {
    model: () => import('../pages/booking/OrderConfirmation'),
    view: () => import('../pages/booking/OrderConfirmation.vue'),
  },
  '/pages/CarPages/carDetails/carDetails': {
    model: () => import('../pages/booking/CarDetails'),
    view: () => import('../pages/booking/CarDetails.vue'),
  },
  '/pages/CarPages/Cashier/Cashier': {
    model: () => import('../pages/booking/Cashier'),
    view: () => import('../pages/booking/Cashier.vue'),
  },
  '/pages/PersonalPage/Settings/accountList': {
    model: () => import('../pages/account/AccountManagement'),
    view: () => import('../pages/account/AccountManagement.vue'),
  },
  '/pages/Order/OrderDetails/OrderDetails': {
    model: () => import('../pages/orders/OrderDetails'),
    view: () => import('../pages/orders/OrderDetails.vue'),
  },
  '/pages/Order/SignContract/SignContract': {
    model: () => import('../pages/orders/SignContract'),
    view: () => import('../pages/orders/SignContract.vue'),
  },
  '/pages/Order/SignContract/verify': {
    model: () => import('../pages/orders/ContractVerification'),
    view: () => import('../pages/orders/ContractVerification.vue'),
  },
  '/pages/login/navigate': { model: () => import('../pages/info/WebPage'), view: () => import('../pages/info/WebPage.vue') },
  '/pages/PersonalPage/Settings/licence': { model: () => import('../pages/info/Licence'), view: () => import('../pages/info/Licence.vue') },
  '/pages/common/MsgDetail/MsgDetail': { model: () => import('../pages/info/Notice'), view: () => import('../pages/info/Notice.vue') },
} satisfies Record<RoutePath, ScreenModules>;
