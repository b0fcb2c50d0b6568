// The action endpoints under wxservice/: each takes named form fields and
// answers with a JSON outcome plus members of its own.

export interface ActionRow {
  /** The form fields the client sends, in the order the endpoint lists them. */
  readonly fields: readonly string[];
  /** The reply members besides `result` and `errormsg` that callers rely on. */
  readonly reply: readonly string[];
}

const SESSION = ['uid', 'phone', 'token', 'level'] as const;

export const actions = {
  // Password sign-in.
  applogin: { fields: ['phone', 'pass'], reply: SESSION },
  // Sign-in with an SMS code.
  applogin4yzm: { fields: ['phone', 'yzm'], reply: SESSION },
  // QQ or WeChat sign-in: `opentoken` is the provider's proof of the identity, checked by the server.
  applogin4open: { fields: ['opentype', 'openid', 'opentoken'], reply: SESSION },
  // Session refresh: answers with the session record when the token is the member's.
  applogin4uid: { fields: ['uid', 'qy_from', 'qy_token'], reply: SESSION },
  // Registration with phone, password and SMS code; bound to a QQ or WeChat identity when given.
  regist4app: { fields: ['phone', 'pass', 'yzm', 'opentype', 'openid', 'opentoken'], reply: ['uid'] },
  // Password change of the signed-in member.
  uppass: { fields: ['pass1', 'pass2', 'uid', 'qy_from', 'qy_token'], reply: [] },
  // Password recovery with an SMS code.
  uppass2: { fields: ['phone', 'yzm', 'pass'], reply: [] },
  // Sign-out: revokes the session token that the request carries.
  applogout: { fields: ['qy_from', 'qy_token'], reply: [] },
  // An intent order of the signed-in member for a goods item on a flash sale. The back end
  // takes the shop, price, total and days from the goods and its sale; `sum` and `day` are the screen's own.
  // `key` is the form's resend key (protocol/resend-keys.ts); an older client sends none.
  createorder: { fields: ['uid', 'mid', 'gid', 'leavemsg', 'sum', 'sl', 'day', 'key'], reply: ['oid'] },
  // A lottery draw: the server takes one of the member's chances and draws the outcome
  // itself; `jp` (the prize the client names) decides nothing. The reply names the
  // prize row won (`sid`, `prize`), both "" for no win.
  cj: { fields: ['jp', 'reqcount', 'uid', 'qy_from', 'qy_token'], reply: ['sid', 'prize'] },
  // A vote of the member for the entry `itemid` of the vote `vid`.
  vote: { fields: ['uid', 'vid', 'itemid', 'qy_from', 'qy_token'], reply: [] },
} as const satisfies Record<string, ActionRow>;

export type ActionName = keyof typeof actions;

export type ActionFields<A extends ActionName> = Record<(typeof actions)[A]['fields'][number], string>;

export type ActionReply<A extends ActionName> = { result: string; errormsg?: string } & Partial<
  Record<(typeof actions)[A]['reply'][number], string>
>;

export function isActionName(name: string): name is ActionName {
  return Object.prototype.hasOwnProperty.call(actions, name);
}

/** The path of an action endpoint relative to the base address. */
export function actionPath(name: ActionName): string {
  return `wxservice/${name}.action`;
}

/** The session record that sign-in and the session refresh answer with. */
export interface SessionReply {
  result: string;
  uid: string;
  phone: string;
  token: string;
  level: string;
  errormsg?: string;
}
