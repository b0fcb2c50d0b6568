// The one rule a password keeps wherever a member chooses one (registration,
// recovery, change), stated by the same hint on every screen that asks for one,
// checked by those screens and again by the server.

/** 6 to 20 characters, only Latin letters and decimal digits. */
export function meetsNewPasswordRule(password: string): boolean {
  return /^[A-Za-z0-9]{6,20}$/.test(password);
}

export const NEW_PASSWORD_RULE_MESSAGE = '密码须为6-20位字母或数字';
/** The hint of every input where a member chooses a password. */
export const NEW_PASSWORD_HINT = '设置6-20位字母或数字密码';
