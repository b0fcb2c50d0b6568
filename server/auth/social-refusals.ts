// What a QQ or WeChat sign-in that failed tells the member.
export const SOCIAL_UNPROVEN = '登录验证失败';
export const SOCIAL_EXPIRED = '授权已失效，请重新登录';
export const SOCIAL_STATE_INVALID = '登录已过期或已使用，请重新登录';

/** The provider does not offer this sign-in here (not configured). */
export function socialUnavailable(provider: string): string {
  return `暂不支持${provider}登录`;
}

/** The provider could not be reached, answered late or answered nothing usable. */
export function socialUnreachable(provider: string): string {
  return `${provider}登录暂时不可用，请稍后再试`;
}
