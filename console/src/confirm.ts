import { ElMessageBox } from 'element-plus';

/** Asks before a change that cannot be taken back: true once the staff member confirms, false on 取消 or Escape. */
export const confirmed = (
  message: string,
  title: string,
  confirmButtonText: string,
  type: 'warning' | 'error' = 'warning',
): Promise<boolean> =>
  ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText: '取消', type }).then(
    () => true,
    () => false,
  );
