/*
 * Runs an in-process SMTP server for tests and reads back what it took. Each accepted message
 * lands in `received` as raw text, which `plainTextOf` then searches for its plain-text part and
 * decodes. The caller holds the same `received` and `refuse` objects as the server, so changes
 * show on both sides at once.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  raw: string;
}

export interface TestSmtp {
  url: string;
  received: ReceivedMail[];
  /** While on, every message is refused with 550. */
  refuse: { on: boolean };
  close(): Promise<void>;
}

/** A real SMTP server on 127.0.0.1 that keeps what it is given; it can be told to refuse. */
export async function startSmtp(): Promise<TestSmtp> {
  const received: ReceivedMail[] = [];
  const refuse = { on: false };
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Checked once the whole message has been read, so the switch can be flipped between
        // messages; a refused one is not recorded.
        if (refuse.on) return callback(Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }));
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, received, refuse, close: () => new Promise((resolve) => smtp.close(() => resolve())) };
}

function decodeQuotedPrintable(body: string): string {
  const bytes: number[] = [];
  const text = body.replace(/=\r?\n/g, '');
  for (let i = 0; i < text.length; i++) {
    // Escapes are gathered as bytes and decoded together at the end, since one character may span
    // several: `=E4=B8=AD` gives three bytes but the single character 中.
    const hex = text[i] === '=' ? /^[0-9A-F]{2}$/i.exec(text.slice(i + 1, i + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      i += 2;
    } else bytes.push(...Buffer.from(text[i]!, 'utf8'));
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The decoded plain-text part of a received message, as a mail program would show it. */
export function plainTextOf(raw: string): string {
  // The transfer encoding must come after the content type within the same header block; the body
  // runs to the next line starting with `--`, or to the end of the message.
  const part = /Content-Type: text\/plain[^\r\n]*\r?\n(?:[^\r\n]+\r?\n)*?Content-Transfer-Encoding: ([\w-]+)\r?\n(?:[^\r\n]+\r?\n)*\r?\n([\s\S]*?)(?:\r?\n--|$)/i.exec(raw);
  if (!part) throw new Error('no plain-text part in the message');
  const [, encoding, body] = part;
  if (/^base64$/i.test(encoding!)) return Buffer.from(body!.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (/^quoted-printable$/i.test(encoding!)) return decodeQuotedPrintable(body!);
  return body!;
}
