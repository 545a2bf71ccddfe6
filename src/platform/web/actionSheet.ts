import { h } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import type { ActionSheetPort } from '../types';
import { showTransient } from './transientPopup';

// Vant's action sheet has no function to call, only the component.
export function createActionSheetPort(): ActionSheetPort {
  return {
    show(items, title) {
      return showTransient<number | null>(null, (showing) =>
        h(ActionSheet, {
          show: showing.visible,
          title,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': showing.hide,
          onSelect: (_action: unknown, index: number) => showing.answer(index),
          onClosed: showing.closed,
          'aria-label': title ?? '请选择',
        }),
      );
    },
  };
}
