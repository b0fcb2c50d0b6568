// The mobile-number check of every account screen's phone input: an optional "0", then eleven
// digits starting with one of the mobile prefixes in use.
import type { FieldRule } from './field-rule';

// 130-139, 145, 147, 150-153, 155-159, 170, 176-178, 180-189, then eight more digits.
const MOBILE_NUMBER = /^0?(?:13\d|14[57]|15[0-35-9]|17[06-8]|18\d)\d{8}$/;

export const mobileNumberRule: FieldRule = {
  accepts: (text) => MOBILE_NUMBER.test(text),
  alert: '请输入正确的手机号码!',
};
