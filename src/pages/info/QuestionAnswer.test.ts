import { describe, expect, it } from 'vitest';
import type { Query } from '../../common/screen';
import { createTestContext } from '../../testing/testContext';
import QuestionAnswerScreen from './QuestionAnswer';

function load(query: Query): QuestionAnswerScreen {
  const screen = new QuestionAnswerScreen(createTestContext().ctx);
  screen.onLoad(query);
  return screen;
}

describe('answer picture', () => {
  it.each([
    ['pushed by name', { imageId: 34, name: '问' }, 'question_34.png', '问'],
    ['opened by path', { imageId: '7' }, 'question_7.png', ''],
  ])('shows the answer picture when %s', (_how, query, file, title) => {
    const screen = load(query);
    expect(screen.state.imageUrl).toBe(`http://images.test/wxmp_img/question/${file}`);
    expect(screen.state.title).toBe(title);
  });

  it.each([[{}], [{ imageId: '' }], [{ imageId: '../vip_intro' }], [{ imageId: '0' }], [{ imageId: 3.5 }]])(
    'shows no picture for %j: only a question number may go into the address',
    (query) => {
      expect(load(query).state.imageUrl).toBe('');
    },
  );
});
