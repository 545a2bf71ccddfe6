import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import type { ActionSheetPort } from '../types';

// Vant's action sheet is a component only, so each call mounts a small app of its
// own and removes it once the sheet has slid away.
export function createActionSheetPort(): ActionSheetPort {
  return {
    show(items, title) {
      return new Promise((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const visible = ref(false);
        let chosen: number | null = null;
        const app = createApp({
          setup: () => () =>
            h(ActionSheet, {
              show: visible.value,
              title,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (show: boolean) => {
                visible.value = show;
              },
              onSelect: (_action: unknown, index: number) => {
                chosen = index;
              },
              // The select event comes before closed, so a tap on an entry is known by now;
              // the cancel entry, the overlay and the browser's Back all end here with null.
              onClosed: () => {
                resolve(chosen);
                app.unmount();
                host.remove();
              },
            }),
        });
        app.mount(host);
        visible.value = true;
      });
    },
  };
}
