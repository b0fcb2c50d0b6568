// What every way of sending a text to a phone does, and the text itself.

/** How long a provider or relay may take to take a text. */
export const SMS_TIMEOUT_MS = 10_000;

export interface SmsGateway {
  /** Texts a sign-in code to the phone; rejects when the text could not be handed on. */
  sendCode(phone: string, code: string): Promise<void>;
}

export interface SmsSendOptions {
  clock?: () => number;
  timeoutMs?: number;
}

export function codeText(code: string): string {
  return `【Corvessa】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
}
