// The rule a member's new password keeps when it is changed, checked by the
// password-change screen on leaving the input and again by the server.

/** 6 to 20 characters, only lower-case Latin letters and digits, at least one of each. */
export function meetsNewPasswordRule(password: string): boolean {
  return /^(?=.*[a-z])(?=.*[0-9])[a-z0-9]{6,20}$/.test(password);
}

export const NEW_PASSWORD_RULE_MESSAGE = '必须含有数字和字母，不能少于6位，不能多余20位!';
