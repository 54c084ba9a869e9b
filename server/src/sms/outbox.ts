import type { SmsGateway, SmsMessage, SmsPurpose } from './gateway';
import { smsText } from './gateway';

export interface OutboxEntry {
  mobile: string;
  code: string;
  purpose: SmsPurpose;
  text: string;
  sentAt: number;
}

/** How many messages the outbox keeps; older ones fall off. */
const OUTBOX_LIMIT = 200;

/**
 * The demo gateway outside production: messages are kept in memory and shown on the outbox page
 * instead of being sent, so codes can be read without a phone.
 */
export class SmsOutbox implements SmsGateway {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async send(message: SmsMessage): Promise<void> {
    this.entries.unshift({ mobile: message.mobile, code: message.code, purpose: message.purpose, text: smsText(message), sentAt: this.now() });
    this.entries.length = Math.min(this.entries.length, OUTBOX_LIMIT);
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }

  /** The newest code sent to a number (for a purpose), if any. */
  latest(mobile: string, purpose?: SmsPurpose): OutboxEntry | undefined {
    return this.entries.find((e) => e.mobile === mobile && (!purpose || e.purpose === purpose));
  }
}
