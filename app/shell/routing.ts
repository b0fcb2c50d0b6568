// The routing string: frame name, title and up to two frame parameters joined by
// the separator; the only page parameter (`mypara`) of a window host.
import { SEPARATOR } from '../../protocol/separator';
import type { FrameName } from './frame-names';

export interface Routing {
  /** The frame to open; for the web-address host a complete web address. */
  frame: string;
  title: string | undefined;
  st: string | undefined;
  st2: string | undefined;
}

/** Splits at every separator; a field the string lacks is undefined. */
export function parseRouting(mypara: string): Routing {
  const [frame = '', title, st, st2] = mypara.split(SEPARATOR);
  return { frame, title, st, st2 };
}

export function buildRouting(frame: FrameName, title: string, st?: string, st2?: string): string {
  return joinRouting(frame, title, st, st2);
}

/** The routing string of the web-address host: field 1 is the page's address. */
export function webRouting(address: string, title: string, st?: string): string {
  return joinRouting(address, title, st);
}

function joinRouting(...fields: (string | undefined)[]): string {
  return fields.filter((field): field is string => field !== undefined).join(SEPARATOR);
}

// The sign-in redirect: what a member action does when nobody is signed in. A
// phone that has signed in before goes straight to password sign-in.
export const SIGN_IN_HOST = 'win_common';
export const SIGN_IN_WINDOW = 's_regist_win';
export const SIGN_IN_ROUTING = buildRouting('s_regist_frm', '注册账号', '0');
export const PASSWORD_SIGN_IN_WINDOW = 's_login_win';
export const PASSWORD_SIGN_IN_ROUTING = buildRouting('s_login_frm', '密码登录', '0');

/** The window the sign-in redirect opens, for a phone that has (or has not) signed in before. */
export function signInWindow(signedInBefore: boolean): [host: string, name: string, routing: string] {
  return signedInBefore
    ? [SIGN_IN_HOST, PASSWORD_SIGN_IN_WINDOW, PASSWORD_SIGN_IN_ROUTING]
    : [SIGN_IN_HOST, SIGN_IN_WINDOW, SIGN_IN_ROUTING];
}

/** Search kinds of the search window: goods, brands, purchase requests. */
export type SearchKind = '1' | '2' | '3';
export const SEARCH_WINDOW = 's_search_win';

export function searchRouting(kind: SearchKind): string {
  return buildRouting('s_search_frm', '搜索', kind);
}
