// Sending texts to phones. The demo keeps them in an outbox that a demo page
// shows; production sends each through Alibaba Cloud's or Tencent Cloud's SMS
// API, or posts it as JSON {phone, text} to a webhook that relays it.
import type { SmsConfig } from '../config';
import { aliyunGateway } from './sms-aliyun';
import { codeText, SMS_TIMEOUT_MS, type SmsGateway } from './sms-send';
import { tencentGateway } from './sms-tencent';

export { codeText, type SmsGateway };

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

/** The demo's gateway: keeps the latest texts in memory, newest first. */
export class SmsOutbox implements SmsGateway {
  static readonly KEEP = 50;
  #entries: OutboxEntry[] = [];
  /** Told of each text this outbox sends; the workers of one port show each other's. */
  onSend: ((entry: OutboxEntry) => void) | null = null;

  async sendCode(phone: string, code: string): Promise<void> {
    const entry = { phone, code, sentAt: Date.now() };
    this.keep(entry);
    this.onSend?.(entry);
  }

  /** Keeps a text to show, newest first. */
  keep(entry: OutboxEntry): void {
    this.#entries = [entry, ...this.#entries].slice(0, SmsOutbox.KEEP);
  }

  entries(): readonly OutboxEntry[] {
    return this.#entries;
  }
}

export function webhookGateway(url: string): SmsGateway {
  return {
    async sendCode(phone, code) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, text: codeText(code) }),
        signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`the SMS webhook answered HTTP ${response.status}`);
    },
  };
}

export function createSmsGateway(config: SmsConfig): SmsGateway {
  switch (config.gateway) {
    case 'webhook':
      return webhookGateway(config.url);
    case 'aliyun':
      return aliyunGateway(config);
    case 'tencent':
      return tencentGateway(config);
    default:
      return new SmsOutbox();
  }
}
