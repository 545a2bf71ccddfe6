import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { openWebPage } from '../../common/router/webPage';
import WebPageScreen, { invalidAddressMessage } from './WebPage';
import { pathOf } from '../../common/router/routes';

function screenFor(url: unknown) {
  const test = createTestContext();
  const screen = new WebPageScreen(test.ctx);
  screen.onLoad(url === undefined ? {} : { url });
  screen.onShow();
  return { ...test, screen };
}

describe('outside web page', () => {
  it.each([['javascript:alert(1)'], [''], ['data:text/html,<p>x</p>'], ['file:///etc/passwd'], ['www.example.com'], [undefined], [42]])(
    'refuses %j with a message and shows no page',
    (url) => {
      const { screen, platform } = screenFor(url);
      expect(screen.state.error).toBe(invalidAddressMessage);
      expect(platform.webPage.displayed).toEqual([]);
    },
  );

  it('shows a web page while on top and closes it when left', () => {
    const { screen, platform } = screenFor('https://example.com/x');
    expect(screen.state.error).toBe('');
    expect(platform.webPage.current).toBe('https://example.com/x');

    screen.onHide();
    expect(platform.webPage.current).toBeUndefined();
    screen.onShow();
    screen.onShow();
    expect(platform.webPage.displayed).toEqual(['https://example.com/x', 'https://example.com/x']);

    screen.onUnload();
    expect(platform.webPage.closed).toBe(2);
  });

  it('receives an address with its own query intact', async () => {
    const { ctx, platform } = createTestContext({ screens: { [pathOf('navigate')]: WebPageScreen } });
    const url = 'https://example.com/p?a=1&b=%E4%BD%A0#top';

    await openWebPage(ctx, url);

    expect(ctx.nav.top?.route.name).toBe('navigate');
    expect(platform.webPage.current).toBe(url);
  });

  it('falls back to the browser and says so when that fails too', async () => {
    const { screen, platform } = screenFor('https://example.com/x');
    platform.urlOpener.answer(false);
    await screen.openInBrowser();
    expect(platform.urlOpener.opened).toEqual(['https://example.com/x']);
    expect(platform.toast.last).toBe('无法打开该页面，请稍后重试');
  });
});
