// A change that asks first: the question in a confirmation box, then the call,
// then its success or its refusal as a message. Answers whether it was made.
import { ElMessage, ElMessageBox } from 'element-plus';
import { messageOf } from './api';

export interface Question {
  text: string;
  title?: string;
  /** The confirming button's label. */
  confirm?: string;
}

export async function confirmedChange({ text, title = '请确认', confirm = '确定' }: Question, run: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: confirm, cancelButtonText: '取消', type: 'warning' });
  } catch {
    return false;
  }
  try {
    await run();
    ElMessage.success(done);
    return true;
  } catch (error) {
    ElMessage.error(messageOf(error));
    return false;
  }
}
