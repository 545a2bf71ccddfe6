import { describe, expect, it, vi } from 'vitest';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import OvraModal from './OvraModal.vue';

// Node cannot load Vant's style sheets; the texts are what is checked here.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/overlay/style', () => ({}));

function render(props: Record<string, unknown>): Promise<string> {
  return renderToString(createSSRApp(OvraModal, props));
}

describe('OvraModal', () => {
  it('offers 取消 and 确定 when the screen passes no button texts', async () => {
    const html = await render({ modalTitle: '温馨提示', modalCont: '您的生日为2000年6月1日' });
    expect(html).toContain('温馨提示');
    expect(html).toContain('您的生日为2000年6月1日');
    expect(html.indexOf('取消')).toBeGreaterThan(-1);
    expect(html.indexOf('确定')).toBeGreaterThan(html.indexOf('取消'));
  });

  it('shows the texts the screen passes, keeping the default for the other button', async () => {
    const html = await render({ modalTitle: '温馨提示', modalCont: '处理违章等相关问题 请联系在线客服', confirmText: '去处理' });
    expect(html).toContain('去处理');
    expect(html).toContain('取消');
    expect(html).not.toContain('确定');
  });
});
