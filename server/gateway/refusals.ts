// The refusals the back end answers in the protocol's form, and the error that
// carries one out of a handler: `throw new Refusal(NOT_ALLOWED)`.
import type { Outcome } from '../../protocol/operations';
import { SESSION_ENDED } from '../../protocol/refusals';

export const UNKNOWN_OPERATION = '未知的操作';
export const WRONG_ARG_COUNT = '参数个数不对';
export const BAD_ARGUMENT = '参数不正确';
export const SIGN_IN_FIRST = '请先登录';
export const NOT_ALLOWED = '无权操作';
/** A token was presented, but its session has ended; the client then signs out. */
export const SESSION_EXPIRED = SESSION_ENDED;
export const SERVER_BUSY = '服务器繁忙，请稍后再试';
export const BAD_REQUEST = '请求的格式不正确';
export const TOO_LARGE = '提交的内容太大';
export const NO_SUCH_ADDRESS = '请求的地址不存在';

export const SUCCESS = { result: 'success' } as const satisfies Outcome;

export function fail(errormsg: string): { result: 'fail'; errormsg: string } {
  return { result: 'fail', errormsg };
}

/** Thrown by a handler to refuse; the error handler answers it in the reply's form. */
export class Refusal extends Error {
  constructor(readonly errormsg: string) {
    super(errormsg);
    this.name = 'Refusal';
  }
}
