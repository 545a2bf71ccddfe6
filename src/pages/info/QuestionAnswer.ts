import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { queryText, type Query, type ScreenModel } from '../../common/screen';

export function answerPictureUrl(imageDomainUrl: string, imageId: number): string {
  return imageDomainUrl + '/wxmp_img/question/question_' + imageId + '.png';
}

/** Only a question number may go into the picture's address, never a path. */
function questionId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9]\d{0,4}$/.test(text) ? Number(text) : undefined;
}

/** The answer to one FAQ question: the operator's picture, across the width. */
export default class QuestionAnswerScreen implements ScreenModel {
  readonly state = reactive({
    title: '',
    /** empty when `imageId` names no question */
    imageUrl: '',
  });

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(query: Query): void {
    const { name } = query;
    this.state.title = queryText(name) ?? '';
    const id = questionId(query.imageId);
    if (id !== undefined) this.state.imageUrl = answerPictureUrl(this.#ctx.settings.imageDomainUrl, id);
  }
}
