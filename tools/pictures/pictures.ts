// Every picture the generator draws, with the file it goes to.

import { faqGroups } from '../../src/pages/info/faq';
import { answers } from './answers';
import { appIconPictures } from './appIcons';
import { identityPictures } from './identity';
import { orderPictures } from './orders';
import { paymentPictures } from './payment';
import { personalPictures } from './personal';
import { sharingPictures } from './sharing';
import { tabBarPictures } from './tabBar';
import {
  CARD_WIDTH,
  INNER,
  MARGIN,
  OVERLAP,
  PAD,
  body,
  card,
  divider,
  dottedPoints,
  footer,
  header,
  numberedPoints,
  page,
  sectionTitle,
  sideCar,
  tipBox,
} from './blocks';
import { Column, WIDTH, badge, circle, colors, paragraph, rect, svgDocument, text, type Picture } from './svg';

function answerPicture(id: number, question: string): string {
  const answer = answers[id];
  if (!answer) throw new Error(`No answer written for question ${id}`);
  return page(header(`常见问题 · 第${id}问`, question, undefined, 240), [
    card((c) => {
      c.add(body(answer.lead), 24);
      c.add(numberedPoints(answer.points));
      if (answer.tip) c.gap(30).add(tipBox('温馨提示：', answer.tip));
    }),
    card(
      (c) => c.add(body('以上解答未能解决您的问题？可在首页点击「联系客服」，我们将竭诚为您服务。', undefined, undefined, colors.text2)),
      28,
    ),
  ]);
}

const answerPictures: Picture[] = faqGroups.flatMap((group) =>
  group.questions.map((q) => ({
    file: `server/content/wxmp_img/question/question_${q.id}.png`,
    svg: () => answerPicture(q.id, q.name),
  })),
);

interface Section {
  readonly title: string;
  readonly points: readonly string[];
}

function sectionCards(sections: readonly Section[]) {
  return sections.map((s) =>
    card((c) => {
      c.add(sectionTitle(s.title), 20);
      c.add(dottedPoints(s.points));
    }, 36),
  );
}

/** Four benefits as a two-by-two grid of tiles, each with a round glyph. */
function benefitGrid(items: readonly { glyph: string; title: string; line: string }[]) {
  return card((c) => {
    const tileWidth = (INNER - 24) / 2;
    c.add((y) => {
      const parts: string[] = [];
      items.forEach((item, i) => {
        const x = MARGIN + PAD + (i % 2) * (tileWidth + 24);
        const top = y + Math.floor(i / 2) * 200;
        parts.push(rect(x, top, tileWidth, 176, colors.brandLight, 12));
        parts.push(badge(item.glyph, x + 56, top + 60, 32, colors.brand, colors.white));
        parts.push(text(item.title, x + 104, top + 70, { size: 30, color: colors.text, weight: 700 }));
        parts.push(paragraph(item.line, x + 24, top + 108, tileWidth - 48, { size: 24, color: colors.text2 }, 36).svg);
      });
      return { svg: parts.join(''), height: Math.ceil(items.length / 2) * 200 - 24 };
    });
  });
}

function vipIntro(): string {
  const cardBlock = (y: number) => {
    const x = MARGIN;
    const height = 250;
    const svg =
      rect(x, y, CARD_WIDTH, height, '#2b2f3a', 20) +
      circle(x + CARD_WIDTH - 110, y + 110, 90, '#ffffff', 'fill-opacity="0.05"') +
      text('Ovra租车', x + 44, y + 66, { size: 28, color: '#e8c98f' }) +
      text('优享会员', x + 44, y + 132, { size: 52, color: '#f3dcae', weight: 700 }) +
      text('年卡 · 有效期一年', x + 44, y + 190, { size: 26, color: '#e8c98f', opacity: 0.85 }) +
      text('¥999.00', x + CARD_WIDTH - 44, y + 190, { size: 44, color: '#f3dcae', weight: 700, anchor: 'end' }) +
      text('/年', x + CARD_WIDTH - 44, y + 226, { size: 22, color: '#e8c98f', anchor: 'end' });
    return { svg, height };
  };
  const col = new Column(0).add(header('会员中心', '优享会员 · 用车更省心', '开通年卡，每次租车都享会员专属价', 330)).gap(-OVERLAP);
  col.add(cardBlock, 24);
  col.add(
    benefitGrid([
      { glyph: '惠', title: '会员日租价', line: '每次租车享会员价' },
      { glyph: '车', title: '优先排车', line: '节假日优先安排车辆' },
      { glyph: '服', title: '专属客服', line: '用车问题优先处理' },
      { glyph: '享', title: '7天体验', line: '新用户注册即享体验' },
    ]),
    24,
  );
  col.add(
    card((c) => {
      c.add(sectionTitle('开通说明'), 20);
      c.add(
        numberedPoints([
          '在「会员」页或「会员中心」点击开通，选择微信支付或支付宝支付。',
          '支付成功后立即生效，有效期一年，到期日可在会员卡上查看。',
          '新注册用户自动获得7天优享会员体验，体验期内同样享受会员价。',
        ]),
      );
    }, 36),
    24,
  );
  col.add(footer());
  return svgDocument(col.y, col.svg);
}

const privacySections: Section[] = [
  {
    title: '我们收集的信息',
    points: [
      '注册登录时的手机号码，用于创建账号和验证身份。',
      '实名认证和驾照认证时的证件信息与人脸图像，用于核验承租人资格。',
      '订单、支付和用车记录，用于提供租车服务和结算费用。',
      '经您授权的位置信息，用于推荐附近门店和导航。',
    ],
  },
  {
    title: '我们如何使用信息',
    points: ['仅在提供租车服务、保障交易安全和履行法定义务所必需的范围内使用。', '不会将您的个人信息用于与服务无关的用途。'],
  },
  {
    title: '信息的共享与保护',
    points: [
      '仅在完成支付、证件核验、保险理赔等必要环节，与合作机构共享最少的信息。',
      '采用加密传输和访问控制保护您的信息，不出售任何个人信息。',
    ],
  },
  {
    title: '您的权利',
    points: ['您可以查询、更正个人资料，撤回位置、相机等授权。', '您可以联系人工客服注销账号，注销后我们将删除或匿名化您的个人信息。'],
  },
];

const serviceSections: Section[] = [
  { title: '一、承租条件', points: ['承租人须年满18周岁，持有效身份证和驾驶证，并完成App内的实名认证和驾照认证。'] },
  {
    title: '二、预订与支付',
    points: ['订单提交后须在15分钟内完成支付，超时订单自动取消。', '租金、服务费和保证金以订单确认页展示的金额为准。'],
  },
  {
    title: '三、取车与还车',
    points: ['承租人须签署电子租车合同，并携带证件原件到门店取车。', '取还车时双方共同验车，按约定时间、门店和油量或电量还车。'],
  },
  {
    title: '四、保证金',
    points: [
      '保证金包括车损保证金和违章保证金。',
      '还车时双方核对车辆状态无异议后，可在线申请退还车损保证金；违章处理完毕后退还违章保证金。',
    ],
  },
  {
    title: '五、用车规范',
    points: ['车辆仅限已登记的驾驶人驾驶，不得转租、用于营运或违法活动。', '禁止酒后驾驶、车内吸烟及驶入非正常道路。'],
  },
  {
    title: '六、事故与违章',
    points: ['发生事故须立即报警并通知Ovra租车，配合完成定责与理赔。', '租期内的交通违章由承租人负责处理并承担费用。'],
  },
];

function agreementPicture(label: string, heading: string, subline: string, sections: Section[], closing: string): string {
  return page(header(label, heading, subline, 280), [...sectionCards(sections), card((c) => c.add(tipBox('', closing)), 28)]);
}

function homeGuide(): string {
  const steps = [
    { title: '登录注册', line: '手机号验证码登录，新号码自动注册。' },
    { title: '身份认证', line: '完成实名认证和驾照认证，审核通过即可下单。' },
    { title: '选车下单', line: '选择城市、门店和用车时间，挑选心仪车型。' },
    { title: '在线支付', line: '15分钟内在收银台完成支付，预订成功。' },
    { title: '签约取车', line: '签署电子租车合同，带上证件原件到店取车。' },
    { title: '还车结算', line: '按时到店还车，验车无异议后申请退还保证金。' },
  ];
  const timeline = card((c) => {
    c.add(sectionTitle('六步轻松租车'), 28);
    steps.forEach((step, i) => {
      c.add(
        (y) => {
          const x = MARGIN + PAD;
          const lines = paragraph(step.line, x + 76, y + 46, INNER - 76, { size: 26, color: colors.text2 }, 40);
          const height = 46 + lines.height;
          const rail = i < steps.length - 1 ? rect(x + 25, y + 52, 4, height - 20, colors.brandLight) : '';
          const svg =
            rail +
            badge(String(i + 1), x + 27, y + 26, 26, colors.brand, colors.white) +
            text(step.title, x + 76, y + 36, { size: 32, color: colors.text, weight: 700 }) +
            lines.svg;
          return { svg, height };
        },
        i < steps.length - 1 ? 30 : 0,
      );
    });
  });
  const needs = card((c) => {
    c.add(sectionTitle('取车请携带'), 20);
    c.add(dottedPoints(['本人有效期内的身份证原件', '本人有效期内的驾驶证原件', '预订时使用的手机，便于核对订单']));
  }, 36);
  return page(header('租车指南', '第一次租车？看这里', '从注册到还车，全程在线办理', 300), [timeline, needs]);
}

function rentPicture(): string {
  const items = [
    { glyph: '检', title: '车况透明', line: '每车出行前专业检测，取车时共同验车，车况清楚可查。' },
    { glyph: '价', title: '价格透明', line: '租金、服务费、保证金下单时逐项列明，无隐藏收费。' },
    { glyph: '保', title: '保险保障', line: '每笔订单含交强险、第三者责任险和车损险。' },
    { glyph: '援', title: '24小时救援', line: '用车途中遇到故障或事故，救援热线全天候响应。' },
    { glyph: '退', title: '押金速退', line: '还车验车无异议即可在线申请退还车损保证金。' },
  ];
  const list = card((c) => {
    items.forEach((item, i) => {
      c.add((y) => {
        const x = MARGIN + PAD;
        const lines = paragraph(item.line, x + 100, y + 48, INNER - 100, { size: 26, color: colors.text2 }, 40);
        const height = Math.max(76, 48 + lines.height);
        const svg =
          badge(item.glyph, x + 36, y + 38, 36, colors.brandLight, colors.brand) +
          text(item.title, x + 100, y + 36, { size: 32, color: colors.text, weight: 700 }) +
          lines.svg;
        return { svg, height };
      }, 0);
      if (i < items.length - 1) c.gap(26).add(divider(), 26);
    });
  });
  return page(header('放心租', '租得明白，开得安心', 'Ovra租车五项服务承诺', 300), [list]);
}

function zhimaCredit(): string {
  const steps = card((c) => {
    c.add(sectionTitle('如何享受免押金'), 20);
    c.add(
      numberedPoints([
        '完成实名认证和驾照认证。',
        '在订单确认页的「保证金支付方式」中选择免押金方式。',
        '授权芝麻信用进行评估，评估通过即可免交保证金。',
        '评估未通过时，可改为在线支付保证金，还车后按规则申请退还。',
      ]),
    );
  }, 36);
  const terms = card((c) => {
    c.add(sectionTitle('免押说明'), 20);
    c.add(
      dottedPoints([
        '免押资格以芝麻信用的实时评估结果为准。',
        '免押订单产生的车损、违章等费用，仍由承租人按协议承担。',
        '逾期未结清的费用可能影响您的信用记录。',
      ]),
    );
  }, 36);
  const score = (y: number) => {
    const svg =
      rect(MARGIN, y, CARD_WIDTH, 190, colors.white, 16) +
      text('芝麻信用', MARGIN + PAD, y + 68, { size: 28, color: colors.text2 }) +
      text('650', MARGIN + PAD, y + 150, { size: 72, color: colors.brand, weight: 700 }) +
      text('分以上', MARGIN + PAD + 136, y + 150, { size: 30, color: colors.text, weight: 700 }) +
      text('有机会享免押金', MARGIN + CARD_WIDTH - PAD, y + 150, { size: 30, color: colors.price, weight: 700, anchor: 'end' });
    return { svg, height: 190 };
  };
  return page(header('芝麻信用免押金', '信用好，租车免押金', '芝麻信用650分以上，有机会享免押金', 300), [score, steps, terms]);
}

function aboutBanner(): string {
  const height = 420;
  const road = `<path d="M0 ${height - 70} C 200 ${height - 120}, 520 ${height - 20}, ${WIDTH} ${height - 90} L ${WIDTH} ${height} L 0 ${height} Z" fill="${colors.white}" fill-opacity="0.10"/>`;
  const car = sideCar('translate(400 214) scale(0.8)');
  const body =
    rect(0, 0, WIDTH, height, colors.brand) +
    circle(60, 40, 160, colors.white, 'fill-opacity="0.06"') +
    circle(WIDTH - 30, 60, 110, colors.white, 'fill-opacity="0.08"') +
    road +
    car +
    text('Ovra租车', 56, 170, { size: 76, color: colors.white, weight: 700 }) +
    text('西安自驾租车 · 放心出行', 58, 226, { size: 30, color: colors.white, opacity: 0.9 }) +
    rect(58, 262, 190, 50, colors.white, 25, 'fill-opacity="0.18"') +
    text('版本 1.0.4', 153, 296, { size: 26, color: colors.white, anchor: 'middle' });
  return svgDocument(height, body, colors.brand);
}

/** The personal centre's header band: the brand blue with soft light. */
function personalHeader(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="480" viewBox="0 0 750 480">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2f7cf0"/>
      <stop offset="1" stop-color="${colors.brand}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="480" fill="url(#sky)"/>
  <circle cx="660" cy="60" r="170" fill="#fff" opacity=".07"/>
  <circle cx="90" cy="420" r="210" fill="#fff" opacity=".05"/>
  <path d="M0 380c150-40 300-40 450-10s220 20 300-10v120H0Z" fill="#fff" opacity=".08"/>
</svg>`;
}

export const pictures: readonly Picture[] = [
  ...answerPictures,
  { file: 'server/content/wxmp_img/index/mine_bg.png', svg: personalHeader },
  { file: 'server/content/wxmp_img/vip_intro.png', svg: vipIntro },
  {
    file: 'server/content/wxmp_img/setting_privacy.png',
    svg: () =>
      agreementPicture(
        '隐私协议',
        'Ovra租车隐私协议摘要',
        '我们如何收集、使用和保护您的个人信息',
        privacySections,
        '本页为摘要，完整内容以《隐私政策》全文为准。',
      ),
  },
  {
    file: 'server/content/wxmp_img/service_privacy.png',
    svg: () =>
      agreementPicture(
        '租车服务协议',
        'Ovra租车服务协议摘要',
        '下单即表示您已阅读并同意本协议',
        serviceSections,
        '本页为摘要，双方权利义务以签署的电子租车合同为准。',
      ),
  },
  { file: 'src/static/images/index/settings/homeguide.png', svg: homeGuide },
  { file: 'src/static/images/index/settings/rent.png', svg: rentPicture },
  { file: 'src/static/images/index/settings/zhimacredit.png', svg: zhimaCredit },
  { file: 'src/static/images/common/about_center.png', svg: aboutBanner },
  ...paymentPictures,
  ...sharingPictures,
  ...personalPictures,
  ...identityPictures,
  ...orderPictures,
  ...appIconPictures,
  ...tabBarPictures,
];
