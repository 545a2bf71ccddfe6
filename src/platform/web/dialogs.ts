import { h } from 'vue';
import { Dialog } from 'vant';
import 'vant/es/dialog/style';
import type { AlertPort, ModalPort } from '../types';
import { showTransient } from './transientPopup';

interface DialogContent {
  title?: string;
  message: string;
  cancelText?: string;
  confirmText: string;
}

/**
 * Vant's showDialog keeps one dialog for the whole app: a second call takes the
 * first one's place and the first caller never hears back, nor does any caller
 * when Back closes the dialog. Each dialog here is its own; Back counts as cancel.
 */
function showDialog({ title, message, cancelText, confirmText }: DialogContent): Promise<boolean> {
  return showTransient(false, (showing) =>
    h(Dialog, {
      show: showing.visible,
      title,
      message,
      showCancelButton: cancelText !== undefined,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      'onUpdate:show': showing.hide,
      onConfirm: () => showing.answer(true),
      onCancel: () => showing.answer(false),
      onClosed: showing.closed,
      // Vant names the dialog by an id that is its title's words; the words themselves name it
      'aria-labelledby': undefined,
      'aria-label': title ?? message,
    }),
  );
}

export function createModalPort(): ModalPort {
  return {
    async show({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const confirm = await showDialog({
        title,
        message: content,
        cancelText: showCancel ? cancelText : undefined,
        confirmText,
      });
      return { confirm };
    },
  };
}

export function createAlertPort(): AlertPort {
  return {
    async show(message, title) {
      await showDialog({ title, message, confirmText: '确定' });
    },
  };
}
