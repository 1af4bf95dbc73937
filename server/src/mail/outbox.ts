import type { FastifyBaseLogger } from 'fastify';
import type { Mail, Mailer } from './mailer.ts';

export interface KeptMail extends Mail {
  at: number;
  links: string[];
}

/** How many mails the outbox keeps, newest first. */
export const OUTBOX_SIZE = 50;

const LINK = /https?:\/\/[^\s<>"']+/g;

export function linksIn(text: string): string[] {
  return [...new Set(text.match(LINK) ?? [])];
}

/**
 * Where mail goes without SMTP_URL: into the log with its links, and the last few kept in memory for /dev/outbox.
 * In production nothing is kept and the links stay out of the log: they are keys to accounts.
 */
export class DevOutbox implements Mailer {
  readonly delivers = false;
  private readonly kept: KeptMail[] = [];

  constructor(
    private readonly log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
    private readonly options: { production: boolean },
  ) {}

  get available(): boolean {
    return !this.options.production;
  }

  async send(mail: Mail): Promise<void> {
    if (this.options.production) {
      this.log.warn({ to: mail.to, subject: mail.subject }, 'mail not sent: SMTP_URL is not set');
      return;
    }
    const links = linksIn(mail.text);
    this.log.info({ to: mail.to, subject: mail.subject, links }, 'mail kept in the development outbox');
    this.kept.unshift({ ...mail, at: Date.now(), links });
    this.kept.length = Math.min(this.kept.length, OUTBOX_SIZE);
  }

  /** newest first */
  recent(): readonly KeptMail[] {
    return this.kept;
  }
}
