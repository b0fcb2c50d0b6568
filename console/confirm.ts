// Asks the operator to confirm a consequential change before it is sent.
import { ElMessageBox } from 'element-plus';

/** Whether the operator confirmed; a closed dialog is no. */
export function confirmChange(title: string, message: string, confirmButtonText = '确定'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText, cancelButtonText: '取消' })
    .then(() => true)
    .catch(() => false);
}
