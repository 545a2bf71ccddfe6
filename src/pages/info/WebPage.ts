import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { Query, ScreenModel } from '../../common/screen';
import { webAddress } from '../../common/router/webPage';

export const invalidAddressMessage = '无法打开该页面：地址无效';

/** Shows the outside page given as `url` over the whole screen while the screen is on top. */
export default class WebPageScreen implements ScreenModel {
  readonly state = reactive({
    /** the page being shown; empty when the address was refused */
    url: '',
    error: '',
  });

  readonly #ctx: AppContext;
  #displayed = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(query: Query): void {
    const url = webAddress(query.url);
    if (url) this.state.url = url;
    else this.state.error = invalidAddressMessage;
  }

  onShow(): void {
    if (!this.state.url || this.#displayed) return;
    this.#ctx.platform.webPage.display(this.state.url);
    this.#displayed = true;
  }

  onHide(): void {
    this.#closePage();
  }

  onUnload(): void {
    this.#closePage();
  }

  /** For when the page cannot be shown inside the app (e.g. the site forbids framing). */
  async openInBrowser(): Promise<void> {
    if (!this.state.url) return;
    const opened = await this.#ctx.platform.urlOpener.open(this.state.url);
    if (!opened) this.#ctx.platform.toast.show({ title: '无法打开该页面，请稍后重试', icon: 'none' });
  }

  #closePage(): void {
    if (!this.#displayed) return;
    this.#ctx.platform.webPage.close();
    this.#displayed = false;
  }
}
