// The password rule on the screens where a member chooses a password: the input's
// hint, the rule as an input rule (password change, on leaving the input) and the
// submit check (registration and recovery).
import { meetsNewPasswordRule, NEW_PASSWORD_RULE_MESSAGE } from '../../protocol/new-password';
import type { FieldRule } from './field-rule';

export { NEW_PASSWORD_HINT } from '../../protocol/new-password';

export const newPasswordRule: FieldRule = {
  accepts: meetsNewPasswordRule,
  alert: NEW_PASSWORD_RULE_MESSAGE,
};

/** The alert of a chosen password that breaks the rule; undefined when it keeps it. */
export function newPasswordRefusal(password: string): string | undefined {
  return meetsNewPasswordRule(password) ? undefined : NEW_PASSWORD_RULE_MESSAGE;
}
