// Asks the operator for the reason of a take-down, refusal or suspension, which the member is then told.
import { ElMessageBox } from 'element-plus';

/** The reason typed, or null when the operator cancels. */
export function askReason(title: string, label: string): Promise<string | null> {
  return ElMessageBox.prompt(`${label}（会员会看到）`, title, {
    confirmButtonText: '确定',
    cancelButtonText: '取消',
    inputType: 'textarea',
    inputValidator: (value: string) => (value.trim() === '' ? `请填写${label}` : value.trim().length > 200 ? `${label}最多 200 个字` : true),
  })
    .then(({ value }) => value.trim())
    .catch(() => null);
}
