// The end of a publish: the success message, then the form closes; "去查看" opens
// where the new item now waits for review. The back key, like "确定", only closes.
import { onUnmounted } from 'vue';
import { usePage } from '../shell/page';

export const SEE_IT = '去查看';

export function useAfterPublish(): (message: string, see: () => void) => void {
  const page = usePage();
  let open = true;
  onUnmounted(() => (open = false));
  return (message, see) =>
    void page.dialogs.confirm({ message, buttons: [SEE_IT, '确定'] }).then((chosen) => {
      if (!open) return;
      page.closeWin();
      if (chosen === 0) see();
    });
}
