// An alert whose dismissal leads on (closing the screen, signing in). The back key may close
// the screen while the alert is up; then nothing follows, so a second window is not closed.
import { onUnmounted } from 'vue';
import { usePage } from '../shell/page';

export function useAfterAlert(): (message: string, next: () => void) => void {
  const { dialogs } = usePage();
  let open = true;
  onUnmounted(() => (open = false));
  return (message, next) =>
    void dialogs.alert(message).then(() => {
      if (open) next();
    });
}
