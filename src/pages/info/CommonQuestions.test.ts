import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OvraListModel } from '../../components/OvraList/OvraList';
import { createTestContext } from '../../testing/testContext';
import CommonQuestionsScreen from './CommonQuestions';
import { faqGroups } from './faq';
import QuestionAnswerScreen from './QuestionAnswer';
import { pathOf } from '../../common/router/routes';

const allIds = faqGroups.flatMap((group) => group.questions.map((q) => q.id));

describe('FAQ content', () => {
  it('holds the six groups with the ids of their answer pictures, in order', () => {
    expect(faqGroups.map((group) => group.questions.map((q) => q.id))).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      [10, 11, 12],
      [13, 14, 15, 16],
      [17, 18, 19, 20, 21, 22, 23, 24, 25],
      [26],
      [27, 28, 29, 31, 32, 33, 34, 35],
    ]);
    expect(faqGroups.map((group) => group.title)).toEqual([
      '一、预订用车',
      '二、订单信息',
      '三、故障与事故',
      '四、车辆相关',
      '五、费用说明',
      '六、其他问题',
    ]);
  });

  it('asks 34 different questions', () => {
    const names = faqGroups.flatMap((group) => group.questions.map((q) => q.name.trim()));
    expect(new Set(names).size).toBe(34);
    expect(names.every((name) => name.length > 0)).toBe(true);
  });

  it('has an answer picture in the operator content for every question', () => {
    const missing = allIds.filter((id) => !existsSync(resolve(__dirname, `../../../server/content/wxmp_img/question/question_${id}.png`)));
    expect(missing).toEqual([]);
  });
});

describe('FAQ list', () => {
  it('opens the answer to a tapped question, titled with the question', async () => {
    const { ctx } = createTestContext({ screens: { [pathOf('showImage')]: QuestionAnswerScreen } });
    const screen = new CommonQuestionsScreen();
    const row = screen.sections[5]!.rows.find((r) => r.params?.imageId === 34)!;

    await new OvraListModel(ctx).tap(row);

    expect(ctx.nav.top?.route.name).toBe('showImage');
    expect(ctx.nav.top?.query).toEqual({ imageId: 34, name: 'Ovra租车有哪些会员等级？' });
    const answer = ctx.nav.top?.model as QuestionAnswerScreen;
    expect(answer.state.title).toBe('Ovra租车有哪些会员等级？');
    expect(answer.state.imageUrl).toBe('http://images.test/wxmp_img/question/question_34.png');
  });
});
