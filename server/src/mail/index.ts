import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';
import type { Mailer } from './mailer.ts';
import { DevOutbox } from './outbox.ts';
import { smtpMailer } from './smtp.ts';

export type { Mail, Mailer } from './mailer.ts';

/** The mailer the settings choose: SMTP_URL sends for real; without it mail stays in this process's outbox. */
export function mailerFor(settings: Settings, log: FastifyBaseLogger): Mailer {
  if (settings.smtp) return smtpMailer(settings.smtp);
  return new DevOutbox(log, { production: settings.nodeEnv === 'production' });
}
