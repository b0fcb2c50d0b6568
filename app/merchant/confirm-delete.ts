// The confirmation every delete of the merchant's lists asks first.
import type { PageContext } from '../shell/page-context';

/** True when the user chose "确定". */
export async function confirmDelete(page: PageContext): Promise<boolean> {
  return (await page.dialogs.confirm({ title: '确认', message: '确认删除吗?', buttons: ['确定', '取消'] })) === 0;
}
