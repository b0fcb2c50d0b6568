// Sending texts to phones. The demo keeps them in an outbox that a demo page
// shows; production posts each one as JSON {phone, text} to a webhook, which
// hands it to whichever SMS provider the deployment uses.
import type { SmsConfig } from '../config';

export interface SmsGateway {
  /** Texts a sign-in code to the phone; rejects when the text could not be handed on. */
  sendCode(phone: string, code: string): Promise<void>;
}

export function codeText(code: string): string {
  return `【Corvessa】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

/** The demo's gateway: keeps the latest texts in memory, newest first. */
export class SmsOutbox implements SmsGateway {
  static readonly KEEP = 50;
  #entries: OutboxEntry[] = [];

  async sendCode(phone: string, code: string): Promise<void> {
    this.#entries = [{ phone, code, sentAt: Date.now() }, ...this.#entries].slice(0, SmsOutbox.KEEP);
  }

  entries(): readonly OutboxEntry[] {
    return this.#entries;
  }
}

const WEBHOOK_TIMEOUT_MS = 10_000;

export function webhookGateway(url: string): SmsGateway {
  return {
    async sendCode(phone, code) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, text: codeText(code) }),
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`the SMS webhook answered HTTP ${response.status}`);
    },
  };
}

export function createSmsGateway(config: SmsConfig): SmsGateway {
  return config.gateway === 'webhook' ? webhookGateway(config.url) : new SmsOutbox();
}
