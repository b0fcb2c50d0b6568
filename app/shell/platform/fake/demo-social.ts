// The QQ and WeChat modules of the demo: the person at the demo picks an account in an
// action sheet (the demo account that is already bound, or a new one), and the server's
// development provider hands out the proof that the real module would get from QQ or WeChat.
import { isRecord, postForm } from '../../../gateway/transport';
import type { DialogPort, QqPort, SocialIdentity, WechatPort } from '../ports';

/** The development provider's endpoint, relative to the base address; only a demo server has it. */
const DEMO_PROVIDER_PATH = 'dev/social/authorize';

interface DemoAccounts {
  /** The sign-in kind the server knows the provider by. */
  opentype: 'qqopenid' | 'wexinopenid';
  title: string;
  bound: { label: string; openId: string };
  fresh: { label: string; prefix: string };
}

const QQ_ACCOUNTS: DemoAccounts = {
  opentype: 'qqopenid',
  title: '演示：选择QQ账号',
  bound: { label: '演示QQ账号（已绑定）', openId: 'demo-qq-1' },
  fresh: { label: '新的QQ账号', prefix: 'demo-qq-' },
};

const WECHAT_ACCOUNTS: DemoAccounts = {
  opentype: 'wexinopenid',
  title: '演示：选择微信账号',
  bound: { label: '演示微信账号（已绑定）', openId: 'demo-wx-1' },
  fresh: { label: '新的微信账号', prefix: 'demo-wx-' },
};

function randomSuffix(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The account the person picks; null when they cancel. */
async function pickAccount(dialogs: DialogPort, accounts: DemoAccounts): Promise<string | null> {
  const index = await dialogs.actionSheet({ title: accounts.title, buttons: [accounts.bound.label, accounts.fresh.label] });
  if (index === 0) return accounts.bound.openId;
  if (index === 1) return accounts.fresh.prefix + randomSuffix();
  return null;
}

/** Asks the development provider for the proof of an account; null when it does not give one. */
async function proveAccount(accounts: DemoAccounts, openId: string): Promise<SocialIdentity | null> {
  const delivery = await postForm(
    DEMO_PROVIDER_PATH,
    new URLSearchParams({ opentype: accounts.opentype, openid: openId }),
    async (response) => {
      const body: unknown = await response.json();
      if (isRecord(body) && body.result === 'success' && typeof body.opentoken === 'string') return body.opentoken;
      return undefined;
    },
  );
  return delivery.ok ? { openId, proof: delivery.reply } : null;
}

export function createDemoSocial(dialogs: DialogPort): { qq: Omit<QqPort, 'share'>; wechat: Omit<WechatPort, 'share'> } {
  return {
    qq: {
      isInstalled: async () => true,
      async login() {
        const openId = await pickAccount(dialogs, QQ_ACCOUNTS);
        return openId === null ? null : proveAccount(QQ_ACCOUNTS, openId);
      },
    },
    // The picked account stands in for WeChat's one-time code; the exchange proves it.
    wechat: {
      isInstalled: async () => true,
      authorize: () => pickAccount(dialogs, WECHAT_ACCOUNTS),
      exchange: (code) => proveAccount(WECHAT_ACCOUNTS, code),
    },
  };
}
