// The SMS code button beside every code input: asks the back end to text a code to the
// phone and, once it has sent one, counts 60 seconds down before it offers to send again;
// a refusal is shown and the button stays as it was. The countdown belongs to the screen
// and ends when the screen goes.
import { onUnmounted, readonly, ref } from 'vue';
import { usePage } from '../shell/page';
import { useWrite } from '../ui/write';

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
  const write = useWrite();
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

  // A tap while the countdown runs sends nothing, and one while a request is out neither.
  async function tap(): Promise<void> {
    if (label.value !== FIRST_LABEL && label.value !== AGAIN_LABEL) return;
    if (phone() === '') return void page.dialogs.alert(NO_PHONE_ALERT);
    const reply = await write.run(() => page.requestSmsCode(phone()));
    if (reply === undefined) return;
    if (reply.result !== 'success') return void page.dialogs.alert(reply.errormsg ?? '');
    stop();
    timer = setInterval(tick, TICK_MS);
  }

  onUnmounted(stop);

  return { label: readonly(label), busy: write.busy, tap };
}
