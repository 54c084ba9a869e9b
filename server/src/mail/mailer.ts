import type { Transporter } from 'nodemailer';

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

/** One message to deliver. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  attachments: MailAttachment[];
}

/** Delivers e-mail; `send` rejects when the message was not accepted. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/**
 * Delivery through an SMTP server named by a URL (smtp://user:pass@host:port, smtps://…). The
 * mail library loads with the first message: most processes send none.
 */
export class SmtpMailer implements Mailer {
  private transport: Promise<Transporter> | undefined;

  constructor(
    private readonly url: string,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<void> {
    this.transport ??= import('nodemailer').then(({ default: nodemailer }) => nodemailer.createTransport(this.url));
    await (await this.transport).sendMail({ from: this.from, ...message });
  }

  close(): void {
    void this.transport?.then((transport) => transport.close());
    this.transport = undefined;
  }
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  attachments: { filename: string; size: number; contentType: string; content: Buffer }[];
  sentAt: number;
}

const OUTBOX_LIMIT = 100;

/**
 * The demo mail delivery outside production: messages are kept in memory and shown on the mail
 * outbox page, attachments downloadable, so the message can be seen without a mail server.
 */
export class MailOutbox implements Mailer {
  private readonly entries: OutboxMail[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async send(message: MailMessage): Promise<void> {
    this.entries.unshift({
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
      attachments: message.attachments.map((a) => ({ filename: a.filename, size: a.content.length, contentType: a.contentType, content: a.content })),
      sentAt: this.now(),
    });
    this.entries.length = Math.min(this.entries.length, OUTBOX_LIMIT);
  }

  /** Newest first. */
  list(): OutboxMail[] {
    return [...this.entries];
  }
}
