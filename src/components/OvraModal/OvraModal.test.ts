import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import OvraModal from './OvraModal.vue';

// Node cannot load Vant's style sheets; the texts are what is checked here.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/overlay/style', () => ({}));

// A server render runs no clicks: the stand-in button keeps the handler the dialog gives it, for the test to call.
const buttons = vi.hoisted(() => [] as Array<{ text: string; tap: () => void }>);
vi.mock('vant', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  const stand = (tag: string) =>
    define({
      inheritAttrs: false,
      setup(_, { attrs, slots }) {
        return () => {
          const children = slots.default?.() ?? [];
          if (tag === 'button') {
            const onClick = attrs.onClick as (event: object) => void;
            const text = children.map((child) => (typeof child.children === 'string' ? child.children : '')).join('');
            buttons.push({ text, tap: () => onClick({ stopPropagation() {} }) });
          }
          return render(tag, children);
        };
      },
    });
  return { Button: stand('button'), Overlay: stand('div') };
});

async function render(props: Record<string, unknown>): Promise<string> {
  buttons.length = 0;
  return renderToString(createSSRApp(defineComponent({ render: () => h(OvraModal, props) })));
}

describe('OvraModal', () => {
  it('offers 取消 and 确定 when the screen passes no button texts', async () => {
    const html = await render({ modalTitle: '温馨提示', modalCont: '您的生日为2000年6月1日' });
    expect(html).toContain('温馨提示');
    expect(html).toContain('您的生日为2000年6月1日');
    expect(buttons.map((b) => b.text)).toEqual(['取消', '确定']);
  });

  it('shows the texts the screen passes, keeping the default for the other button', async () => {
    const html = await render({ modalTitle: '温馨提示', modalCont: '处理违章等相关问题 请联系在线客服', confirmText: '去处理' });
    expect(buttons.map((b) => b.text)).toEqual(['取消', '去处理']);
    expect(html).not.toContain('确定');
  });

  it('raises cancle for the left button and confirm for the right one, each once', async () => {
    const onCancle = vi.fn();
    const onConfirm = vi.fn();
    await render({ modalCont: '?', onCancle, onConfirm });
    const [left, right] = buttons;
    left!.tap();
    expect([onCancle.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 0]);
    right!.tap();
    expect([onCancle.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
  });
});
