// The SMS code button beside every code input: asks the back end to text a code to the
// phone, then counts 60 seconds down before it offers to send again. The countdown belongs
// to the screen and ends when the screen goes.
import { onUnmounted, readonly, ref } from 'vue';
import { usePage } from '../shell/page';

const FIRST_LABEL = '获取验证码';
const AGAIN_LABEL = '重新发送';
const NO_PHONE_ALERT = '请输入手机号';

const COUNT_START = 60;
const TICK_MS = 1000;

export interface SmsCodeButtonOptions {
  /** The phone as typed, read at the tap. */
  phone: () => string;
  /** The label while counting down, from the seconds left. */
  countdownLabel: (seconds: number) => string;
}

export function useSmsCodeButton({ phone, countdownLabel }: SmsCodeButtonOptions) {
  const page = usePage();
  const label = ref(FIRST_LABEL);
  let count = COUNT_START;
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
  }

  function tick(): void {
    count -= 1;
    if (count >= 0) {
      label.value = countdownLabel(count);
      return;
    }
    label.value = AGAIN_LABEL;
    stop();
    count = COUNT_START;
  }

  // A tap while the countdown runs sends nothing: the countdown goes on from where it stood.
  function tap(): void {
    stop();
    if (label.value === FIRST_LABEL || label.value === AGAIN_LABEL) {
      if (phone() === '') {
        void page.dialogs.alert(NO_PHONE_ALERT);
        return;
      }
      page.requestSmsCode(phone());
    }
    timer = setInterval(tick, TICK_MS);
  }

  onUnmounted(stop);

  return { label: readonly(label), tap };
}
