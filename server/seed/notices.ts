// The notices a fresh installation starts with, in the order shown, each with its text (HTML).

export const seedNotices = [
  {
    name: '新用户注册即享7天会员体验',
    picture: 'trial-member',
    content: '<p>新用户注册成功后即享7天会员体验，体验期内租车按会员价计费。</p><p>体验结束后，可在会员中心开通年卡，继续享受会员价。</p>',
  },
  {
    name: '门店服务时间说明',
    picture: 'store-hours',
    content: '<p>取车、还车请在门店营业时间内办理。</p><p>如需提前或延后取还车，请联系客服预约。</p>',
  },
  {
    name: '安全出行提醒',
    picture: 'safe-driving',
    content: '<p>出发前请检查车况，行驶中请系好安全带，不要疲劳驾驶。</p><p>遇到事故或故障，请先确保人身安全，再第一时间联系门店。</p>',
  },
] as const;

export const noticePicturePath = (picture: string) => `/wxmp_img/notice/${picture}.svg`;
