import type { ListRow } from '../../components/OvraList/OvraList';
import { helpQuestions } from './faq';

/** Help and customer service: the short question list; answers open without a title. */
export default class HelpScreen {
  readonly rows: readonly ListRow[] = helpQuestions.map((question) => ({
    name: question.name,
    types: '1',
    pages: 'showImage',
    params: { imageId: question.id },
  }));
}
