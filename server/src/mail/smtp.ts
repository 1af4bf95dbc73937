import type { Transporter } from 'nodemailer';
import type { Mail, Mailer } from './mailer.ts';

/** Sends through the SMTP server of `url` (smtp:// or smtps://, credentials in the URL), as `from`. */
export function smtpMailer(options: { url: string; from: string }): Mailer {
  // nodemailer is loaded with the first mail, not at start: most instances send none for hours
  let transport: Promise<Transporter> | undefined;
  const connect = async () => {
    const { default: nodemailer } = await import('nodemailer');
    // a server that hangs must not hold mail (and the shutdown waiting for it) for nodemailer's minutes
    return nodemailer.createTransport(options.url, {
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
  };
  return {
    delivers: true,
    async send(mail: Mail) {
      const ready = await (transport ??= connect());
      await ready.sendMail({
        from: options.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    },
  };
}
