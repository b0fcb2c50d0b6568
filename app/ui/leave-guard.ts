// Asking before a back action drops what was typed into a form. The back button, the
// back key and the browser's back all ask once the form differs from how it opened (or
// from what was last loaded into it); a form that was sent closes itself without asking.
import { onMounted } from 'vue';
import { usePage } from '../shell/page';

export const LEAVE_QUESTION = '填写的内容尚未提交，确定离开吗？';
export const LEAVE_BUTTONS = ['离开', '继续填写'];

export interface LeaveGuard {
  /** What the form holds now counts as nothing to lose (it has just been loaded). */
  markClean(): void;
}

/** `state` reads what the person has entered: texts, chosen pictures, recordings. */
export function useLeaveGuard(state: () => unknown): LeaveGuard {
  const page = usePage();
  const now = () => JSON.stringify(state());
  let clean = '';
  const markClean = () => void (clean = now());
  // After the screen's own set-up, which may clear hand-overs the state reads.
  onMounted(markClean);

  let asking = false;
  page.onBackKey(async () => {
    if (now() === clean) return page.closeWin();
    if (asking) return;
    asking = true;
    const choice = await page.dialogs.confirm({ title: '提示', message: LEAVE_QUESTION, buttons: LEAVE_BUTTONS });
    asking = false;
    if (choice === 0) page.closeWin();
  });
  return { markClean };
}
