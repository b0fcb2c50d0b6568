/*
 * Pins down the behaviour of the fake platform that other tests build on. Answers to dialogs and
 * date pickers come from scripts consumed in call order, with fixed defaults once a script runs
 * out. Calls are recorded in one list across the ports, and onCall receives the same entries.
 * Storage, system details and push results are set through the options.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeCall } from './fake';

describe('fake adapters', () => {
  it('answers confirms and action sheets from the script, then with the defaults', async () => {
    const fake = createFakePlatform({ answers: [1] });
    // Appends to the script given at creation, so the queue is now 1, 2: the confirm takes 1 and
    // the sheet takes 2.
    fake.answer(2);
    const sheet = { buttons: ['拍照', '相册', '其他'] };
    expect(await fake.dialogs.confirm({ message: '确定拨打？' })).toBe(1);
    expect(await fake.dialogs.actionSheet(sheet)).toBe(2);
    // The script is empty from here on: a confirm falls back to 0, and an action sheet to -1, the
    // index that matches no button.
    expect(await fake.dialogs.confirm({ message: '再次确定？' })).toBe(0);
    expect(await fake.dialogs.actionSheet(sheet)).toBe(-1);
  });

  it('records every dialog, status-bar, app, push and analytics call in order', async () => {
    // Collects what onCall is told, to compare with the fake's own list below.
    const told: FakeCall[] = [];
    const fake = createFakePlatform({ onCall: (call) => told.push(call) });
    await fake.dialogs.alert('提交成功');
    fake.dialogs.toast('再按一次退出应用', { duration: 2000 });
    fake.dialogs.showProgress({ title: '正在加载', text: '请稍后...' });
    fake.dialogs.hideProgress();
    fake.statusBar.setStyle('light');
    await fake.push.bindAliasAndTags('m_7', ['member']);
    await fake.analytics.start({ debug: false });
    fake.app.close();
    // One list covers all the ports, so it also proves the order between, say, a toast and a push
    // call. An alert without a title still matches, since toEqual treats an undefined property
    // like a missing one.
    const expected: FakeCall[] = [
      { op: 'alert', message: '提交成功', title: undefined },
      { op: 'toast', message: '再按一次退出应用', options: { duration: 2000 } },
      { op: 'showProgress', options: { title: '正在加载', text: '请稍后...' } },
      { op: 'hideProgress' },
      { op: 'statusBarStyle', style: 'light' },
      { op: 'bindAliasAndTags', alias: 'm_7', tags: ['member'] },
      { op: 'analyticsStart', debug: false },
      { op: 'closeApp' },
    ];
    expect(fake.calls).toEqual(expected);
    expect(told).toEqual(expected);
    // Picking by op also narrows the type, which is why message can be read here without a cast.
    expect(fake.callsOf('toast').map((c) => c.message)).toEqual(['再按一次退出应用']);
  });

  it('takes its system, status bar and push answers from the options', async () => {
    // With no options the fake reports an Android 10 system that does not draw under the status
    // bar, and its push init succeeds.
    const defaults = createFakePlatform();
    expect([defaults.system.type(), defaults.system.version(), defaults.system.appVersion()]).toEqual(['android', '10', '1.0.0']);
    expect(defaults.statusBar.drawsUnderStatusBar()).toBe(false);
    expect(await defaults.push.init()).toBe(true);

    const iphone = createFakePlatform({
      system: { type: 'ios', version: '7.1', appVersion: '2.0.27' },
      drawsUnderStatusBar: true,
      pushInit: false,
    });
    expect([iphone.system.type(), iphone.system.version(), iphone.system.appVersion()]).toEqual(['ios', '7.1', '2.0.27']);
    expect(iphone.statusBar.drawsUnderStatusBar()).toBe(true);
    expect(await iphone.push.init()).toBe(false);
    // An init that answers false is recorded like a successful one.
    expect(iphone.callsOf('pushInit')).toHaveLength(1);
  });

  it('keeps storage in a map and hands tapped notifications to every listener', () => {
    const fake = createFakePlatform({ storage: { uid: '7' } });
    expect(fake.storage.read('uid')).toBe('7');
    // The port reports an absent key as null; turning that into an empty string is left to
    // getStorage above it.
    expect(fake.storage.read('token')).toBeNull();
    fake.storage.write('token', 'abc');
    // The exposed map backs the port, so a test can check a write without going through read().
    expect(fake.stored.get('token')).toBe('abc');

    const seen: string[] = [];
    // The a and b prefixes show that both listeners ran, and in the order they were registered.
    fake.push.onNotificationClicked((value) => seen.push(`a:${value}`));
    fake.push.onNotificationClicked((value) => seen.push(`b:${value}`));
    fake.fireNotificationClicked('1');
    expect(seen).toEqual(['a:1', 'b:1']);
  });

  it('answers the date pickers from the script, each with what it asks for, then cancels', async () => {
    const day = { year: 2026, month: 3, day: 5 };
    // This pick carries a time on purpose: pickDate is the first to ask, so hour 9 and minute 30
    // must be dropped from its answer.
    const fake = createFakePlatform({ picks: [{ status: 'picked', value: { ...day, hour: 9, minute: 30 } }] });
    fake.answerPicks({ status: 'picked', value: day }, { status: 'failed', message: '选择器不可用' });
    expect(await fake.datePicker.pickDate({ title: '有效时间' })).toEqual({ status: 'picked', value: day });
    // The second scripted pick holds only a day, so the date-time picker fills in hour 0 and
    // minute 0.
    expect(await fake.datePicker.pickDateTime()).toEqual({ status: 'picked', value: { ...day, hour: 0, minute: 0 } });
    expect(await fake.datePicker.pickDate()).toEqual({ status: 'failed', message: '选择器不可用' });
    // Three picks were scripted and this is the fourth request, so it gets the default, a cancel.
    expect(await fake.datePicker.pickDateTime()).toEqual({ status: 'cancelled' });
    // Requests are recorded whatever their outcome, and a call without options is recorded with an
    // empty object.
    expect(fake.calls).toEqual([
      { op: 'pickDate', options: { title: '有效时间' } },
      { op: 'pickDateTime', options: {} },
      { op: 'pickDate', options: {} },
      { op: 'pickDateTime', options: {} },
    ]);
  });
});
