// QQ and WeChat in the browser. A web page reaches neither app, so both count as not
// installed and a sign-in attempt ends at once without an account, silently.
import type { QqPort, WechatPort } from '../ports';

export function createWebQq(): Omit<QqPort, 'share'> {
  return {
    isInstalled: async () => false,
    login: async () => null,
  };
}

export function createWebWechat(): Omit<WechatPort, 'share'> {
  return {
    isInstalled: async () => false,
    authorize: async () => null,
    exchange: async () => null,
  };
}
