import type { ListRow } from '../../components/OvraList/OvraList';
import { faqGroups } from './faq';

export interface FaqSection {
  readonly title: string;
  readonly rows: readonly ListRow[];
}

/** The FAQ list: each group's heading over its questions; a question opens its answer picture. */
export default class CommonQuestionsScreen {
  readonly sections: readonly FaqSection[] = faqGroups.map((group) => ({
    title: group.title,
    rows: group.questions.map((question) => ({
      name: question.name,
      types: '1',
      pages: 'showImage',
      params: { imageId: question.id, name: question.name },
    })),
  }));
}
