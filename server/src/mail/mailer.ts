// One way out for e-mail. The SMTP sender and the development outbox live behind this interface; index.ts chooses.

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  /** true when mail really leaves (SMTP is set); false for the development outbox */
  readonly delivers: boolean;
  send(mail: Mail): Promise<void>;
}
