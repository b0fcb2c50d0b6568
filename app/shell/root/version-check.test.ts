/*
 * Runs checkver and androidupdate against a scripted back end and a fake platform, then compares
 * the platform's call log with what each reply, dialog answer or address must lead to. The first
 * suite starts from the version request and follows it through to the install. The second calls
 * androidupdate directly, and its stall cases move a fake clock instead of waiting. Cases share
 * `fake`, which rootPage replaces, so the log has to be read after the page is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyOf } from '../../../protocol/operations';
import { DROPPED, mountInWindow, setConfigTag, untilIdle, useFakePlatform, useScreens, type RawReply } from '../../test-support/screens';
import { createPageContext } from '../page';
import type { FakeOptions, FakePlatform } from '../platform/fake';
import { ROOT } from '../windows';
import RootWindow from './RootWindow.vue';
import { androidupdate, checkver, DOWNLOAD_FAILED, DOWNLOADING, MANDATORY_ALERT, STALL_TIMEOUT_MS, UPDATE_CONFIRM } from './version-check';

const KEY = 'APP_sys_getlastversionandroid' as const;
/**
 * An https address passes the address check whatever its host, so these cases reach the
 * downloader.
 */
const PACKAGE = 'https://dl.example/corvessa-2.0.28.apk';
/**
 * checkver compares version names for equality only, so both 2.0.26 and 2.0.28 count as different
 * from this one.
 */
const INSTALLED = '2.0.27';

const backend = useScreens();
let fake: FakePlatform;

beforeEach(() => setConfigTag(null));

/** The back end answers the version request with `reply`, and everything else with success. */
const answerVersion = (reply: ReplyOf<typeof KEY> | RawReply) => backend.reply({ [KEY]: reply });
const rows = (...releases: ReplyOf<typeof KEY>) => releases;
const release = (v_name: string, v_ismust = '0') => ({ v_name, v_prourl: PACKAGE, v_ismust });

/**
 * The caller's `system` fields are merged last, so a case can change one of them, such as
 * nativeApp, and keep the installed version.
 */
function rootPage(options: FakeOptions = {}) {
  fake = useFakePlatform({ storage: { uid: '7', token: 'tok-7' }, ...options, system: { appVersion: INSTALLED, nativeApp: true, ...options.system } });
  return createPageContext({ windowName: ROOT, frameName: null }).context;
}

/** What the user saw and what the shell was asked to do, in order. */
const updateCalls = () =>
  fake.calls.filter((call) => ['alert', 'confirm', 'download', 'showProgress', 'hideProgress', 'install'].includes(call.op));
const versionRequests = () => backend.fieldsOf(KEY);

describe('version check', () => {
  const confirmed = { op: 'confirm', options: UPDATE_CONFIRM };
  // hideProgress is expected although no progress was shown, because androidupdate hides the
  // indicator after every outcome. The installed file is the one the downloader's result names.
  const downloadedAndInstalled = [{ op: 'download', url: PACKAGE }, { op: 'hideProgress' }, { op: 'install', file: 'downloads/corvessa-2.0.28.apk' }];

  // An answer is the index of the pressed button in UPDATE_CONFIRM: 0 upgrades, 1 cancels. The
  // mandatory row also supplies 1, yet the download goes ahead, because that path shows an alert
  // and never asks.
  it.each([
    { case: 'the same version', answer: rows(release(INSTALLED)), answers: [], calls: [] },
    { case: 'a newer version, upgraded', answer: rows(release('2.0.28')), answers: [0], calls: [confirmed, ...downloadedAndInstalled] },
    { case: 'an older version, cancelled', answer: rows(release('2.0.26')), answers: [1], calls: [confirmed] },
    { case: 'a mandatory version', answer: rows(release('2.0.28', '1')), answers: [1], calls: [{ op: 'alert', message: MANDATORY_ALERT }, ...downloadedAndInstalled] },
    { case: 'no rows', answer: rows(), answers: [], calls: [] },
    { case: 'a failed request', answer: DROPPED, answers: [], calls: [] },
  ])('on Android with $case', async ({ answer, answers, calls }) => {
    answerVersion(answer);
    checkver(rootPage({ answers }));
    // checkver returns nothing to await, so the request, dialog and download must settle before
    // the log is read.
    await untilIdle();
    // Exactly one request also holds for the dropped reply: a failure is not retried.
    expect(versionRequests()).toHaveLength(1);
    // Extra fields in a logged call are tolerated, but the number of calls and their order must
    // match exactly.
    expect(updateCalls()).toEqual(calls.map((call) => expect.objectContaining(call)));
    // The full envelope as nobody in particular, whoever is signed in.
    expect(versionRequests()[0]).toEqual([['k', KEY], ['p', ''], ['reqcount', '0'], ['uid', '0'], ['qy_from', 'app'], ['qy_token', 'tok-7']]);
  });

  it.each([
    { case: 'on iOS', system: { type: 'ios' as const } },
    { case: 'in a browser on Android, even for a mandatory release', system: { nativeApp: false } },
  ])('$case sends nothing and shows nothing', async ({ system }) => {
    // A mandatory release is the strongest reply: if the platform guard let the request through,
    // an alert and a download would follow without any answer.
    answerVersion(rows(release('2.0.28', '1')));
    checkver(rootPage({ system }));
    await untilIdle();
    expect([backend.sent(), updateCalls()]).toEqual([[], []]);
  });

  it('runs at every start of the root window', async () => {
    answerVersion(rows(release('2.0.28')));
    // The answer 1 declines the offer, so the mounted window does not go on to a download.
    fake = useFakePlatform({ system: { appVersion: INSTALLED, nativeApp: true }, answers: [1] });
    mountInWindow(ROOT, RootWindow);
    // Only the confirm calls are compared, since the rest of the start-up uses the platform too.
    await vi.waitFor(() => expect(fake.callsOf('confirm')).toEqual([confirmed]));
  });
});

describe('update download', () => {
  const shown = (...percents: number[]) => percents.map((p) => ({ op: 'showProgress', options: { title: DOWNLOADING, text: `当前：${p}%`, modal: true } }));

  it.each([
    { end: 'complete' as const, last: [{ op: 'install', file: 'downloads/corvessa-2.0.28.apk' }] },
    { end: 'fail' as const, last: [{ op: 'alert', message: DOWNLOAD_FAILED }] },
  ])('shows each progress report, then hides the indicator; a $end ends with $last.0.op', async ({ end, last }) => {
    // The fake reports these percentages and then ends as the row says. With the default interval
    // nothing stalls, so the call can simply be awaited.
    const page = rootPage({ download: { progress: [10, 55, 100], end } });
    await androidupdate(page, PACKAGE);
    expect(updateCalls()).toEqual([{ op: 'download', url: PACKAGE }, ...shown(10, 55, 100), { op: 'hideProgress' }, ...last].map((call) => expect.objectContaining(call)));
  });

  // The first three addresses are neither https nor of the page's own origin. The last is plain
  // http too, but passes because its origin equals the window's.
  it.each([
    { address: 'http://dl.example/corvessa.apk', downloaded: false },
    { address: 'javascript:alert(1)', downloaded: false },
    { address: 'file:///sdcard/corvessa.apk', downloaded: false },
    { address: 'same origin over http', downloaded: true },
  ])('downloads $address: $downloaded', async ({ address, downloaded }) => {
    // The back end's origin is known only at run time, so the row holds a label that is swapped
    // for the real address here.
    const url = address.startsWith('same origin') ? `${backend.origin}/vantro/files/corvessa.apk` : address;
    await androidupdate(rootPage(), url);
    // A refused address never reaches the downloader, and the user gets the same alert as for a
    // failed download.
    expect(fake.callsOf('download').map((call) => call.url)).toEqual(downloaded ? [url] : []);
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(downloaded ? [] : [DOWNLOAD_FAILED]);
  });

  describe('a stalled download', () => {
    // Only the two functions the stall timer uses are faked; other clocks and schedulers stay
    // real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    // With no reports, the timer armed before the download starts runs out at 60 000 ms.
    it.each([
      { progress: [], intervalMs: 0, quietUntil: STALL_TIMEOUT_MS },
      // Each report restarts the wait: the second, at 80 s, puts the time-out at 140 s.
      { progress: [10, 50], intervalMs: 40_000, quietUntil: 80_000 + STALL_TIMEOUT_MS },
    ])('after reports $progress hides the indicator and says so at $quietUntil ms, not before', async ({ progress, intervalMs, quietUntil }) => {
      let done = false;
      // The promise is not awaited, because it cannot settle until the clock is moved below;
      // `done` records when it does.
      void androidupdate(rootPage({ download: { progress, intervalMs, end: 'stall' } }), PACKAGE).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(quietUntil - 1);
      // All reports have arrived by now, so the wait being measured is the one after the last
      // report.
      expect(fake.callsOf('showProgress')).toHaveLength(progress.length);
      expect([done, fake.callsOf('hideProgress'), fake.callsOf('alert')]).toEqual([false, [], []]);
      // The async form also lets promise callbacks run, so the code after the time-out has
      // finished before the next check.
      await vi.advanceTimersByTimeAsync(1);
      expect([done, fake.callsOf('hideProgress').length, fake.callsOf('alert').map((call) => call.message)]).toEqual([true, 1, [DOWNLOAD_FAILED]]);
      expect(fake.callsOf('install')).toEqual([]);
    });
  });
});
