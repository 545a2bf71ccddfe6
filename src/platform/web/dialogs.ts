import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';
import type { AlertPort, ModalPort } from '../types';

export function createModalPort(): ModalPort {
  return {
    async show({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const options = { title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText };
      if (!showCancel) {
        await showDialog(options);
        return { confirm: true };
      }
      // Vant rejects the promise when the customer picks cancel.
      return showConfirmDialog(options).then(
        () => ({ confirm: true }),
        () => ({ confirm: false }),
      );
    },
  };
}

export function createAlertPort(): AlertPort {
  return {
    async show(message, title) {
      await showDialog({ title, message, confirmButtonText: '确定' });
    },
  };
}
