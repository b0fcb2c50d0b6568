// The scripted share modules of QQ, WeChat and Weibo: each share is recorded and answered
// as the test asks, success, failure, QQ's error code -1 or a cancel.
import type { QqCard, QqPort, QqShareType, ShareOutcome, WebpageCard, WechatPort, WechatScene, WeiboCard, WeiboPort } from '../ports';

export type ShareAnswer = 'success' | 'failure' | 'qq-1' | 'cancel';

export type FakeShareCall =
  | { op: 'wechatShare'; scene: WechatScene; card: WebpageCard }
  | { op: 'qqShare'; type: QqShareType; card: QqCard }
  | { op: 'weiboShare'; card: WeiboCard };

const OUTCOMES: Record<ShareAnswer, ShareOutcome> = {
  success: { status: true },
  failure: { status: false, code: 1 },
  'qq-1': { status: false, code: -1 },
  cancel: { status: false },
};

export function createFakeShare(
  answer: () => ShareAnswer,
  record: (call: FakeShareCall) => void,
): { qq: Pick<QqPort, 'share'>; wechat: Pick<WechatPort, 'share'>; weibo: WeiboPort } {
  const answered = async (call: FakeShareCall): Promise<ShareOutcome> => {
    record(call);
    return { ...OUTCOMES[answer()] };
  };
  return {
    qq: { share: (type, card) => answered({ op: 'qqShare', type, card }) },
    wechat: { share: (scene, card) => answered({ op: 'wechatShare', scene, card }) },
    weibo: { share: (card) => answered({ op: 'weiboShare', card }) },
  };
}
