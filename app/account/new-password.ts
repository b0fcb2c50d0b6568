// The new-password rule as an input rule of the password-change screen.
import { meetsNewPasswordRule, NEW_PASSWORD_RULE_MESSAGE } from '../../protocol/new-password';
import type { FieldRule } from './field-rule';

export const newPasswordRule: FieldRule = {
  accepts: meetsNewPasswordRule,
  alert: NEW_PASSWORD_RULE_MESSAGE,
};
