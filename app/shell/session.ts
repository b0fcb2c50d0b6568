// The session record in local storage and the steps around it: sign-in
// completion, the session refresh, push binding and sign-out.
import type { SessionReply } from '../../protocol/actions';
import type { PageContext } from './page-context';
import type { Platform } from './platform/ports';
import { returnAfterSignIn } from './sign-in-return';

export const SESSION_KEYS = ['uid', 'phone', 'token', 'level'] as const;

export const PUSH_MEMBER_TAG = 'member';
export const PUSH_SIGNED_OUT_ALIAS = 'donotpushme';
export const PUSH_SIGNED_OUT_TAG = 'notpushtag';

type SessionRecord = Pick<SessionReply, (typeof SESSION_KEYS)[number]>;

function storeRecord(page: PageContext, record: SessionRecord): void {
  for (const key of SESSION_KEYS) page.setStorage(key, record[key] ?? '');
}

/** Opens `root` again by name: it comes to the front and runs its start-up anew. */
function reopenRoot(page: PageContext): void {
  page.openWin('root', 'root', '');
}

/**
 * Ends every successful sign-in. Login history is recorded on every path except
 * the SMS-code sign-in, which passes recordHistory false. Nothing waits for a reply.
 * A sign-in asked for by a member action returns to it; any other starts root afresh.
 */
export function completeSignIn(page: PageContext, reply: SessionRecord, { recordHistory }: { recordHistory: boolean }): void {
  storeRecord(page, reply);
  if (recordHistory) void page.call('wx_loginhis_add', { uid: reply.uid, phone: reply.phone });
  page.send({ win: 'root' }, 'bindjpush');
  if (!returnAfterSignIn()) reopenRoot(page);
}

/** Brings the stored record in step with the back end; any refusal or failure changes nothing. */
export function refreshSession(page: PageContext): void {
  const uid = page.getStorage('uid');
  if (uid === '') return;
  void page.action('applogin4uid', { uid }).then((reply) => {
    if (reply.result !== 'success') return;
    storeRecord(page, {
      uid: reply.uid ?? '',
      phone: reply.phone ?? '',
      token: reply.token ?? '',
      level: reply.level ?? '',
    });
  });
}

let listeningForNotifications = false;

/** Binds the device to push notifications for the signed-in member; status codes are ignored. */
export async function bindPush(platform: Platform, uid: string): Promise<void> {
  const { push } = platform;
  const alias = `m_${uid}`;
  switch (platform.system.type()) {
    case 'android':
      if (await push.init()) await push.bindAliasAndTags(alias, [PUSH_MEMBER_TAG]);
      return;
    case 'ios':
      await push.bindAliasAndTags(alias, [PUSH_MEMBER_TAG]);
      // Tapping a notification only clears the badge; the listener is installed once per run.
      if (!listeningForNotifications) {
        listeningForNotifications = true;
        push.onNotificationClicked((value) => {
          if (value) push.setBadge(0);
        });
      }
      return;
    default:
      return;
  }
}

let openingTappedNotices = false;

/** The screen a tapped Web Push notification names, or null for any other value. */
function tappedScreen(value: string): { win: string; mypara: string } | null {
  try {
    const screen = JSON.parse(value) as { win?: unknown; mypara?: unknown };
    return typeof screen.win === 'string' && screen.win !== '' && typeof screen.mypara === 'string' ? { win: screen.win, mypara: screen.mypara } : null;
  } catch {
    return null;
  }
}

/** Opens the screen of each Web Push notification tapped, on host win_common; installed once per run. */
export function openTappedNotices(page: PageContext): void {
  if (openingTappedNotices) return;
  openingTappedNotices = true;
  page.platform.push.onNotificationClicked((value) => {
    const screen = tappedScreen(value);
    if (screen) page.openWin('win_common', screen.win, screen.mypara);
  });
}

/**
 * Signs out: the back end revokes the token (asked first, while the request can
 * still carry it) with the Web Push subscription of its session, the record loses
 * `uid` and `token`, push stops reaching the device, and `root` starts afresh.
 */
export function signOut(page: PageContext): void {
  void page.action('applogout', {});
  void page.platform.push.unsubscribe();
  page.setStorage('uid', '');
  page.setStorage('token', '');
  void page.platform.push.bindAliasAndTags(PUSH_SIGNED_OUT_ALIAS, [PUSH_SIGNED_OUT_TAG]);
  reopenRoot(page);
}
