// The account endpoints' refusals, as the screens show them.
import { meetsNewPasswordRule, NEW_PASSWORD_RULE_MESSAGE } from '../../protocol/new-password';

export const BAD_PHONE = '请输入正确的手机号码!';
export const PHONE_MISSING = '请输入手机号';
export const WRONG_PASSWORD = '手机号或密码错误';
export const WRONG_OLD_PASSWORD = '旧密码错误';
export { NEW_PASSWORD_RULE_MESSAGE as NEW_PASSWORD_RULE } from '../../protocol/new-password';
export const PASSWORD_MISSING = '密码不能为空';
export const CODE_INVALID = '验证码错误或已失效';
export const NOT_REGISTERED = '该手机号尚未注册';
export const ALREADY_REGISTERED = '该手机号已注册';
export { SOCIAL_UNPROVEN } from '../auth/social-refusals';
export { SOCIAL_NOT_BOUND } from '../../protocol/refusals';
export const SOCIAL_ALREADY_BOUND = '该账号已绑定其他手机号';
export const OUTSIDE_PERIOD = '不在活动期间';
export const SMS_SEND_FAILED = '短信发送失败，请稍后再试';
export const ACCOUNT_DISABLED = '该账号已被停用，请联系客服';

/** Why a password chosen at registration or recovery is refused, or null when it is kept. */
export function chosenPasswordRefusal(password: string): string | null {
  if (password === '') return PASSWORD_MISSING;
  return meetsNewPasswordRule(password) ? null : NEW_PASSWORD_RULE_MESSAGE;
}
