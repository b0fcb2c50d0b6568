// What every form in a dialog does: when the dialog opens it fills the form from
// the record (or a blank one) and clears the field messages; saving sends it,
// shows a refusal beside the field it names (or as a message), and on success
// says so, closes the dialog and tells the page.
import { ref, watch, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { ApiError, messageOf } from './api';

export function useDialogForm(open: Ref<boolean>, fill: () => void, saved: () => void) {
  const errors = ref<Record<string, string>>({});
  const busy = ref(false);

  watch(open, (isOpen) => {
    if (!isOpen) return;
    fill();
    errors.value = {};
  });

  async function submit(send: () => Promise<unknown>, success: string): Promise<void> {
    busy.value = true;
    errors.value = {};
    try {
      await send();
      ElMessage.success(success);
      open.value = false;
      saved();
    } catch (error) {
      if (error instanceof ApiError && error.field) errors.value = { [error.field]: error.message };
      else ElMessage.error(messageOf(error));
    } finally {
      busy.value = false;
    }
  }

  return { errors, busy, submit };
}
