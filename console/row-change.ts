// A change made from a row of a list page: said when it was made, its refusal said
// otherwise, and the list read again either way, so the row shows what is stored.
import { ElMessage } from 'element-plus';
import { messageOf } from './api';

export async function changeRow(change: () => Promise<unknown>, done: string, reload: () => Promise<unknown>): Promise<void> {
  try {
    await change();
    ElMessage.success(done);
  } catch (error) {
    ElMessage.error(messageOf(error));
  }
  await reload();
}
