/*
 * Checks how the console's session behaves around sign-in, its time limits and its end, with no
 * server running. The first groups call plain functions and compare their answers; the last sends
 * real `api` calls into a stubbed `fetch` and plays the dialog's part by calling
 * `session.signInAgain.done`. The session, its CSRF token and the handler for an ended session are
 * shared by the whole module, so each test of that group signs in and sets its handler first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_API_PATH, type SessionReply } from '../protocol/console';
import { api, whenSessionEnds } from './api';
import { menuOf } from './pages';
import { askToSignInAgain, nextPage, session, signedIn } from './session';
import { sessionWarning, WARN_BEFORE_MS } from './session-clock';

describe('the page after signing in', () => {
  it.each([
    ['/content', '/content'],
    ['/requests?status=2&page=3', '/requests?status=2&page=3'],
    ['/sign-in?next=/content', '/content'],
    ['/sign-in?next=%2Fsign-in%3Fnext%3D%252Fcontent', '/content'],
    ['/sign-in', '/'],
    ['//evil.example/x', '/'],
    ['https://evil.example/', '/'],
    [undefined, '/'],
    [['/a', '/b'], '/'],
  ])('of next %j is %s', (next, page) => {
    // Each unwrapping decodes one level: the fourth row gives /sign-in?next=%2Fcontent, then
    // /content. A repeated `next` arrives as an array, which is no string and so leads to the
    // start page.
    expect(nextPage(next)).toBe(page);
  });
});

describe('the warning before the session ends', () => {
  const idleMs = 30 * 60_000;
  // The idle limit falls at 1,800,000 ms, long before the 12-hour end, so the kind is "idle". The
  // warning opens at 1,620,000 ms; 5 seconds before the limit still rounds up to 1 minute.
  const times = { lastUsed: 0, idleMs, endsAt: 12 * 3_600_000 };
  it.each([
    ['long before the idle limit', idleMs - WARN_BEFORE_MS - 1, null],
    ['a few minutes before the idle limit', idleMs - WARN_BEFORE_MS, { kind: 'idle', minutesLeft: 3 }],
    ['in its last seconds', idleMs - 5_000, { kind: 'idle', minutesLeft: 1 }],
    ['once it has ended', idleMs, null],
  ])('%s', (_name, now, expected) => {
    expect(sessionWarning(now, times)).toEqual(expected);
  });

  it('says the session ends whatever is done when its absolute end comes first', () => {
    const endsAt = 12 * 3_600_000;
    // The last use was 2 minutes before the absolute end, so the idle limit would fall 28 minutes
    // after it and the end decides.
    expect(sessionWarning(endsAt - 60_000, { lastUsed: endsAt - 120_000, idleMs, endsAt })).toEqual({ kind: 'end', minutesLeft: 1 });
  });
});

describe('the menu of each role', () => {
  const paths = (role: 'admin' | 'editor') => menuOf(role).flatMap((entry) => entry.pages.map((page) => page.path));
  it('shows an editor no admin page, and an admin every page', () => {
    const adminOnly = ['/campaigns', '/releases', '/operators', '/settings'];
    for (const path of adminOnly) expect(paths('editor')).not.toContain(path);
    expect(paths('admin')).toEqual(expect.arrayContaining([...adminOnly, '/requests', '/members', '/audit', '/security']));
    expect(paths('editor')).toEqual(expect.arrayContaining(['/requests', '/members', '/audit', '/security']));
  });
});

describe('a call that finds the session ended', () => {
  const reply: SessionReply = { operator: { id: 1, name: 'demo', role: 'admin', mustChange: false }, csrf: 'csrf-1', totp: false, totpRequired: false, idleMs: 60_000, endsAt: 0 };
  afterEach(() => vi.unstubAllGlobals());

  it('waits while the operator signs in again, then goes once more with the new CSRF token', async () => {
    signedIn(reply);
    const sent: { url: string; csrf: string | undefined; body: unknown }[] = [];
    let sessionLive = false;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, csrf: (init.headers as Record<string, string>)['x-csrf-token'], body: init.body });
      const status = sessionLive ? 200 : 401;
      return new Response(JSON.stringify(sessionLive ? { content: '<p>saved</p>' } : { error: '请先登录' }), { status });
    });
    whenSessionEnds(() => askToSignInAgain());

    // Not awaited here: the call stays pending until the dialog is answered further down.
    const saving = api('saveContentItem', { item: 2, title: '关于我们', content: '<p>typed</p>' });
    await vi.waitFor(() => expect(session.signInAgain).not.toBeNull());
    expect(session.signInAgain?.name).toBe('demo');
    // The dialog's sign-in: a new session with a new CSRF token.
    sessionLive = true;
    // The new token is in place before `done` lets the waiting call go on, so the repeat carries
    // csrf-2.
    signedIn({ ...reply, csrf: 'csrf-2' });
    session.signInAgain?.done(true);

    expect(await saving).toEqual({ content: '<p>saved</p>' });
    expect(sent.map((s) => [s.url, s.csrf, s.body])).toEqual([
      [`${CONSOLE_API_PATH}content-items`, 'csrf-1', JSON.stringify({ item: 2, title: '关于我们', content: '<p>typed</p>' })],
      [`${CONSOLE_API_PATH}content-items`, 'csrf-2', JSON.stringify({ item: 2, title: '关于我们', content: '<p>typed</p>' })],
    ]);
  });

  it('fails as before when the operator gives up; calls made together wait for the one dialog', async () => {
    signedIn(reply);
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ error: '请先登录' }), { status: 401 }));
    whenSessionEnds(() => askToSignInAgain());
    // Both calls share one pending answer, so a single `done(false)` fails them both.
    const calls = [api('requests', {}), api('members', {})].map((call) => call.catch((error: Error) => error.message));
    await vi.waitFor(() => expect(session.signInAgain).not.toBeNull());
    session.signInAgain?.done(false);
    expect(await Promise.all(calls)).toEqual(['请先登录', '请先登录']);
    expect(session.signInAgain).toBeNull();
  });
});
