// The back-key exit of the root window: the first press warns, a second press
// within the armed time closes the app; the timer runs from the first press.

export const EXIT_TOAST = '再按一次退出应用';
export const EXIT_ARMED_MS = 3000;

export interface ExitMachineDeps {
  toast(message: string): void;
  closeApp(): void;
  setTimer(callback: () => void, ms: number): void;
}

export function createExitMachine({ toast, closeApp, setTimer }: ExitMachineDeps): { press(): void } {
  let armed = false;
  return {
    press() {
      if (armed) {
        closeApp();
        return;
      }
      toast(EXIT_TOAST);
      armed = true;
      setTimer(() => {
        armed = false;
      }, EXIT_ARMED_MS);
    },
  };
}
