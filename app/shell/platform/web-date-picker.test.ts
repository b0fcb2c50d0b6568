// Vant's date pickers driven in happy-dom: what a tap on a day, a time, confirm or cancel answers.
import { describe, expect, it, vi } from 'vitest';
import { createWebDatePicker } from './web/date-picker';

const pickers = createWebDatePicker();

/** Waits until `found` gives something (Vant renders and closes over a tick or two). */
const until = <T>(found: () => T | null | undefined, what: string): Promise<T> =>
  vi.waitFor(() => {
    // Any falsy result means not yet, which lets `gone` pass a plain boolean. The throw makes
    // waitFor try again, and its message tells what was missing if the wait runs out.
    const value = found();
    if (!value) throw new Error(`still waiting for ${what}`);
    return value;
  });

const shown = (selector: string) => until(() => document.querySelector<HTMLElement>(selector), selector);
const gone = (selector: string) => until(() => document.querySelector(selector) === null, `${selector} to go`);

/** Taps the option with the text in column `column` (0-based) of the picker shown under `root`. */
function tapOption(root: HTMLElement, column: number, text: string): void {
  // Columns count across everything under `root`, so a date-and-time group numbers straight
  // through both pickers: 0 to 2 for year, month and day, then 3 for the hour and 4 for the
  // minute.
  const columns = root.querySelectorAll('.van-picker-column');
  const option = [...(columns[column]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find(
    (item) => item.textContent?.trim() === text,
  );
  // A missing column gives an empty list and ends here too. The text must match exactly, so day 2
  // is '02', as the picker pads it.
  if (!option) throw new Error(`no option ${text} in column ${column}`);
  option.click();
}

const toolbarButton = (kind: 'confirm' | 'cancel'): HTMLElement => {
  const button = document.querySelector<HTMLElement>(`.van-picker__${kind}`);
  if (!button) throw new Error(`no ${kind} button`);
  return button;
};

describe('the web date picker', () => {
  it('starts at the given day and answers the day tapped', async () => {
    const answer = pickers.pickDate({ title: '有效时间', value: { year: 2026, month: 3, day: 5 } });
    const popup = await shown('.van-popup .van-picker');
    expect(popup.querySelector('.van-picker__title')?.textContent).toBe('有效时间');
    tapOption(popup, 2, '17');
    toolbarButton('confirm').click();
    // Only the day column was tapped; year and month come back from the starting value, with the
    // month still counted from 1.
    await expect(answer).resolves.toEqual({ status: 'picked', value: { year: 2026, month: 3, day: 17 } });
    await gone('.van-popup');
  });

  it.each([
    ['cancel', (): void => toolbarButton('cancel').click()],
    ['a tap beside it', (): void => document.querySelector<HTMLElement>('.van-overlay')?.click()],
    ['the back key', (): void => void window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('answers cancelled for %s and leaves the page as it was', async (_name, leave) => {
    // Counted before opening, because the picker appends its own host element to the body. That
    // host goes only after the closing has finished, later than the answer, hence the wait for
    // `gone` before counting again.
    const children = document.body.children.length;
    const answer = pickers.pickDate();
    await shown('.van-popup .van-picker');
    leave();
    await expect(answer).resolves.toEqual({ status: 'cancelled' });
    await gone('.van-popup');
    expect(document.body.children.length).toBe(children);
  });
});

describe('the web date-and-time picker', () => {
  it('asks for the day, then the time, and answers both', async () => {
    const answer = pickers.pickDateTime({ value: { year: 2026, month: 10, day: 1, hour: 8, minute: 30 } });
    const group = await shown('.van-popup .van-picker-group');
    expect([...group.querySelectorAll('.van-tab')].map((tab) => tab.textContent?.trim())).toEqual(['选择日期', '选择时间']);
    tapOption(group, 2, '02');
    expect(toolbarButton('confirm').textContent?.trim()).toBe('下一步');
    toolbarButton('confirm').click();
    // One button serves both tabs. The first tap only moves on to the time, so the changed label
    // has to show before the next tap can count as the final confirm.
    await until(() => toolbarButton('confirm').textContent?.trim() === '确认', 'the time tab');
    tapOption(group, 3, '21');
    tapOption(group, 4, '45');
    toolbarButton('confirm').click();
    await expect(answer).resolves.toEqual({ status: 'picked', value: { year: 2026, month: 10, day: 2, hour: 21, minute: 45 } });
    await gone('.van-popup');
  });
});
