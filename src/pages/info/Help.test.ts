import { describe, expect, it } from 'vitest';
import { OvraListModel } from '../../components/OvraList/OvraList';
import { createTestContext } from '../../testing/testContext';
import { faqGroups } from './faq';
import QuestionAnswerScreen from './QuestionAnswer';
import HelpScreen from './Help';
import { pathOf } from '../../common/router/routes';

describe('help and customer service', () => {
  it('lists the eleven help questions in the store order, under names of the FAQ', () => {
    const rows = new HelpScreen().rows;
    expect(rows.map((row) => row.params?.imageId)).toEqual([28, 7, 24, 34, 16, 26, 27, 11, 13, 22, 20]);
    const faqName = new Map(faqGroups.flatMap((g) => g.questions.map((q) => [q.id, q.name] as const)));
    const renamed = rows.filter((row) => row.name !== faqName.get(row.params?.imageId as number));
    // Only question 11 is worded more briefly here.
    expect(renamed.map((row) => row.params?.imageId)).toEqual([11]);
    expect(renamed[0]!.name.length).toBeLessThan(faqName.get(11)!.length);
  });

  it('opens the same answer picture as the FAQ list, with an empty title', async () => {
    const { ctx } = createTestContext({ screens: { [pathOf('showImage')]: QuestionAnswerScreen } });
    const row = new HelpScreen().rows.find((r) => r.params?.imageId === 34)!;

    await new OvraListModel(ctx).tap(row);

    expect(ctx.nav.top?.query).toEqual({ imageId: 34 });
    const answer = ctx.nav.top?.model as QuestionAnswerScreen;
    expect(answer.state.title).toBe('');
    expect(answer.state.imageUrl).toBe('http://images.test/wxmp_img/question/question_34.png');
  });
});
