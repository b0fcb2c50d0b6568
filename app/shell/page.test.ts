/*
 * Exercises page contexts built directly with createPageContext, without mounting a component,
 * over the fake platform and a backend whose replies the test holds back. Ending a page is
 * therefore an explicit close() call. Windows, commands and storage are reached through functions
 * shared by the whole shell, so the order of opening, sending and closing inside a test decides
 * what each expectation sees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hasSettled } from '../test-support/gateway';
import { useFakePlatform, useScreens } from '../test-support/screens';
import { sendCommand } from './commands';
import { createPageContext } from './page';
import type { FakePlatform } from './platform/fake';
import { PASSWORD_SIGN_IN_ROUTING, PASSWORD_SIGN_IN_WINDOW, SIGN_IN_ROUTING, SIGN_IN_WINDOW } from './routing';
import { closeWin, GotoWin, openWindows, ROOT, topWindow } from './windows';

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform({ storage: { uid: '8', phone: '13800000000' } });
});

describe('page context', () => {
  const backend = useScreens();

  it.each([
    { closedFirst: false, delivered: true },
    { closedFirst: true, delivered: false },
  ])('a reply to a page closed before it came: delivered $delivered', async ({ closedFirst, delivered }) => {
    const held = backend.hold('wx_loginhis_add');
    const page = createPageContext({ windowName: 's_my_info_win', frameName: 's_my_info_frm' });
    const reply = page.context.call('wx_loginhis_add', { uid: '8', phone: '13800000000' });
    await held.until(1);
    // Closing aborts the page's signal while the request is still held, so the promise stays
    // pending for good; awaiting it directly would hang, hence hasSettled.
    if (closedFirst) page.close();
    await held.release(0, { result: 'success' });
    expect(await hasSettled(reply)).toBe(delivered);
  });

  it('ends its commands and window listeners with the page', () => {
    GotoWin('win_common', 's_goods_mgr_win', 's_goods_mgr_frm@trqy@商品管理@trqy@0');
    GotoWin('win_common', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0');
    const page = createPageContext({ windowName: 's_goods_mgr_win', frameName: 's_goods_mgr_frm' });
    const heard: string[] = [];
    page.context.onCommand('edit', (...args) => heard.push(`edit ${args.join(',')}`));
    page.context.onViewAppear(() => heard.push('appear'));
    const target = { win: 's_goods_mgr_win', frame: 's_goods_mgr_frm' };

    sendCommand(target, 'edit', 'a', 'b');
    // Not heard: the handler was registered for the window together with its frame, and this
    // target names the window alone.
    sendCommand({ win: 's_goods_mgr_win' }, 'edit');
    sendCommand(target, 'canceledit');
    // Closing s_nav_win uncovers s_goods_mgr_win, which is what fires 'appear'.
    closeWin();
    expect(heard).toEqual(['edit a,b', 'appear']);

    page.close();
    // The same send and the same uncovering are repeated after close(), so a registration left
    // behind would add a third entry.
    sendCommand(target, 'edit');
    GotoWin('win_common', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0');
    closeWin();
    expect(heard).toEqual(['edit a,b', 'appear']);
  });

  it('reads storage and sends a signed-out member to sign-in, a phone that signed in before to password sign-in', () => {
    const page = createPageContext({ windowName: ROOT, frameName: null }).context;
    expect([page.getStorage('phone'), page.getStorage('level'), page.signedIn(), page.requireSignIn()]).toEqual([
      '13800000000',
      '',
      true,
      true,
    ]);
    expect(openWindows()).toHaveLength(1);

    page.setStorage('uid', '');
    expect(fake.stored.get('uid')).toBe('');
    // The elements run left to right, and requireSignIn() also opens the sign-in window checked
    // next.
    expect([page.signedIn(), page.requireSignIn()]).toEqual([false, false]);
    expect(topWindow()).toMatchObject({ name: PASSWORD_SIGN_IN_WINDOW, host: 'win_common', mypara: PASSWORD_SIGN_IN_ROUTING });

    // Back to the root first, so the next top window can only come from the second
    // requireSignIn().
    closeWin();
    page.setStorage('phone', '');
    expect(page.requireSignIn()).toBe(false);
    expect(topWindow()).toMatchObject({ name: SIGN_IN_WINDOW, host: 'win_common', mypara: SIGN_IN_ROUTING });
  });
});
