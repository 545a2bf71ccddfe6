import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import type { Settings } from '../../common/types';
import { paramRecord } from '../../common/router/address';
import { openWebPage } from '../../common/router/webPage';

interface PicturePage {
  readonly title: string;
  readonly picture: (settings: Settings) => string;
}

const PRIVACY_PAGE = '6';

// A Map, so that a pageTypes such as "constructor" finds nothing. No "5": the licence has a screen of its own.
const picturePages = new Map<string, PicturePage>([
  ['1', { title: '租车指南', picture: () => '/static/images/index/settings/homeguide.png' }],
  ['2', { title: '放心租', picture: () => '/static/images/index/settings/rent.png' }],
  ['3', { title: '芝麻信用免押金', picture: () => '/static/images/index/settings/zhimacredit.png' }],
  ['4', { title: '会员中心', picture: (s) => s.imageDomainUrl + '/wxmp_img/vip_intro.png' }],
  [PRIVACY_PAGE, { title: '隐私协议', picture: (s) => s.imageDomainUrl + '/wxmp_img/setting_privacy.png' }],
  ['7', { title: '租车服务协议', picture: (s) => s.imageDomainUrl + '/wxmp_img/service_privacy.png' }],
]);

export function pageTypesOf(query: Query): string | undefined {
  return queryText(query.pageTypes) || queryText(paramRecord(query.params)?.pageTypes);
}

/** One picture across the width, chosen by `pageTypes`. */
export default class PictureScreen implements ScreenModel {
  readonly state = reactive({
    title: '',
    /** empty when `pageTypes` names no page */
    imageUrl: '',
  });

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** The picture's frame fills the screen below the navigation bar. */
  get frameHeight(): number {
    return this.#ctx.app.windowHeight - (this.#ctx.app.CustomBar ?? 0);
  }

  onLoad(query: Query): void {
    const key = pageTypesOf(query);
    const page = key === undefined ? undefined : picturePages.get(key);
    if (!page) return;
    this.state.title = page.title;
    this.state.imageUrl = page.picture(this.#ctx.settings);
    // The web policy goes on top at once, so Back from it lands on the policy's picture.
    if (key === PRIVACY_PAGE) {
      openWebPage(this.#ctx, this.#ctx.settings.privacyPolicyUrl).catch((error: unknown) =>
        this.#ctx.platform.console.error('Privacy page did not open', error),
      );
    }
  }
}
