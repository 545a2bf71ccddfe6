// The store's frequently asked questions. Each id names one answer picture
// in the operator's object storage; the ids are fixed by those pictures (there
// is no picture 30), so never renumber them.

export interface FaqQuestion {
  readonly id: number;
  readonly name: string;
}

export interface FaqGroup {
  readonly title: string;
  readonly questions: readonly FaqQuestion[];
}

export const faqGroups: readonly FaqGroup[] = [
  {
    title: '一、预订用车',
    questions: [
      { id: 1, name: '如何完成实名认证和驾照认证？' },
      { id: 2, name: '租车需要满足哪些条件？' },
      { id: 3, name: '如何在线预订车辆？' },
      { id: 4, name: '如何给钱包充值？' },
      { id: 5, name: '车辆可以开往哪些区域？有限行区域吗？' },
      { id: 6, name: '一个账号可以同时租几辆车？' },
      { id: 7, name: '如何更换绑定的手机号？' },
      { id: 8, name: '如何注销账号？' },
      { id: 9, name: '门店的服务时间是几点到几点？' },
    ],
  },
  {
    title: '二、订单信息',
    questions: [
      { id: 10, name: '在哪里查看订单和订单状态？' },
      { id: 11, name: '下单后可以取消吗？取消订单会收费吗？' },
      { id: 12, name: '用车时间不够，如何办理续租？' },
    ],
  },
  {
    title: '三、故障与事故',
    questions: [
      { id: 13, name: '用车途中车辆出现故障怎么办？' },
      { id: 14, name: '发生交通事故后应该如何处理？' },
      { id: 15, name: '车辆轻微刮蹭需要报保险吗？' },
      { id: 16, name: '事故和故障产生的费用由谁承担？' },
    ],
  },
  {
    title: '四、车辆相关',
    questions: [
      { id: 17, name: '如何到店取车和还车？' },
      { id: 18, name: '取车时需要检查车辆的哪些地方？' },
      { id: 19, name: '新能源车如何充电？' },
      { id: 20, name: '可以提前还车或延迟还车吗？' },
      { id: 21, name: '车内可以吸烟或携带宠物吗？' },
      { id: 22, name: '车辆配备了哪些设备？' },
      { id: 23, name: '可以指定车牌号或车身颜色吗？' },
      { id: 24, name: '还车时对车辆清洁有什么要求？' },
      { id: 25, name: '车辆可以由他人驾驶吗？' },
    ],
  },
  {
    title: '五、费用说明',
    questions: [{ id: 26, name: '租车费用包含哪些项目？' }],
  },
  {
    title: '六、其他问题',
    questions: [
      { id: 27, name: '夜间或节假日发生事故、故障如何求助？' },
      { id: 28, name: '租车包含哪些保险保障？' },
      { id: 29, name: '什么是停运损失费和车辆折旧费？' },
      { id: 31, name: '物品遗落在车上怎么办？' },
      { id: 32, name: '车辆违章如何查询和处理？' },
      { id: 33, name: '还车时对油量或电量有什么要求？' },
      { id: 34, name: 'Ovra租车有哪些会员等级？' },
      { id: 35, name: '优享会员可以享受哪些权益？' },
    ],
  },
];

const byId = new Map(faqGroups.flatMap((group) => group.questions.map((q) => [q.id, q] as const)));

function question(id: number): FaqQuestion {
  const found = byId.get(id);
  if (!found) throw new Error(`No FAQ question ${id}`);
  return found;
}

/** The help screen's short list, in the order the store wants it read. */
export const helpQuestions: readonly FaqQuestion[] = [
  question(28),
  question(7),
  question(24),
  question(34),
  question(16),
  question(26),
  question(27),
  // The full wording is too long for the help screen's single-line rows.
  { id: 11, name: '取消订单会收费吗？' },
  question(13),
  question(22),
  question(20),
];
