// Vant's own dialogs, toasts and action sheet driven in happy-dom: what is shown and what a tap answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createWebDialogs } from './web/dialogs';

/**
 * One set serves all the tests below; Vant's parts load with the first dialog and stay loaded for
 * the later ones.
 */
const dialogs = createWebDialogs();

/** Shown elements: Vant hides a closed popup with display none and may keep it in the page. */
const visible = (selector: string): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');

/** Waits until the selector matches a shown element (Vant renders after a tick or two). */
const shown = (selector: string): Promise<HTMLElement> =>
  vi.waitFor(() => {
    const found = visible(selector)[0];
    if (!found) throw new Error(`nothing shown for ${selector}`);
    return found;
  });

const button = (text: string): HTMLElement => {
  // Searches the whole page, hidden buttons included, and takes the first whose trimmed text is
  // equal.
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};

afterEach(async () => {
  // The progress indicator has no duration of its own and would stay up into the next test. The
  // flush lets the closing take effect first.
  dialogs.hideProgress();
  await flushPromises();
});

describe('web dialogs', () => {
  it('shows an alert with its title and "确定", resolving when it is tapped', async () => {
    // Kept as a promise and awaited only after the tap: it settles through the button, so awaiting
    // it here would never end.
    const done = dialogs.alert('提交成功', '提示');
    const dialog = await shown('.van-dialog');
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('提交成功');
    button('确定').click();
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['the confirming button', ['呼叫', '取消'], '呼叫', 0],
    ['the second button', ['呼叫', '取消'], '取消', 1],
    ['the default confirming button', undefined, '确定', 0],
    ['the only button', ['知道了'], '知道了', 0],
  ])('answers a confirm with %s', async (_name, buttons, tap, index) => {
    // With `buttons` undefined the default pair applies and '确定' answers 0. A single label such as
    // '知道了' gives a dialog without a cancel button, which also answers 0.
    const answer = dialogs.confirm({ message: '拨打 0571-1234?', buttons });
    await shown('.van-dialog');
    button(tap).click();
    await expect(answer).resolves.toBe(index);
  });

  it('counts a confirm closed by the back key as its second button', async () => {
    const answer = dialogs.confirm({ message: '确定退出？', buttons: ['退出', '留下'] });
    await shown('.van-dialog');
    // The adapter starts listening for popstate as it opens the dialog, so the event must come
    // after the dialog is shown. Sent earlier it would be missed and the answer would stay open.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(answer).resolves.toBe(1);
  });

  // The number is the 0-based place in `buttons`: '相册' is second and answers 1. Both ways of
  // leaving without a choice answer -1.
  it.each([
    ['a button', (): void => button('相册').click(), 1],
    ['cancel', (): void => button('不用了').click(), -1],
    ['beside the sheet', (): void => visible('.van-overlay')[0]?.click(), -1],
  ])('answers an action sheet tapped on %s and removes it once closed', async (_name, tap, index) => {
    const bodyChildren = document.body.children.length;
    const answer = dialogs.actionSheet({ title: '选择图片', cancelTitle: '不用了', buttons: ['拍照', '相册'] });
    const sheet = await shown('.van-action-sheet');
    expect(sheet.querySelector('.van-action-sheet__header')?.textContent).toBe('选择图片');
    tap();
    await expect(answer).resolves.toBe(index);
    // The answer arrives with the tap, while the sheet is still closing; its host element is
    // removed only when that ends, so the count of body children has to wait.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull());
    expect(document.body.children.length).toBe(bodyChildren);
  });

  it('shows a toast at the bottom by default and where asked', async () => {
    dialogs.toast('再按一次退出应用');
    expect((await shown('.van-toast')).className).toContain('van-toast--bottom');
    dialogs.toast('已复制', { location: 'top' });
    const toast = await shown('.van-toast');
    expect(toast.className).toContain('van-toast--top');
    expect(toast.textContent).toBe('已复制');
  });

  it('replaces the progress text while it is shown and hides it', async () => {
    dialogs.showProgress({ title: '正在加载', text: '请稍后...', modal: true });
    expect((await shown('.van-toast')).textContent).toBe('正在加载\n请稍后...');
    dialogs.showProgress({ title: '正在上传', text: '50%', modal: true });
    await flushPromises();
    // Comparing the whole list proves that the second call replaced the first text: a stacked
    // toast would give two entries. The flush before it is needed because the new text renders a
    // tick later.
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['正在上传\n50%']);
    dialogs.hideProgress();
    // A closed toast may stay in the page, so the test looks for display none and not for a
    // missing element.
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-toast')?.style.display).toBe('none'));
  });
});
