// An app whose push messages and mail the notification tests read, on a test app's database.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Mail, Mailer } from '../src/mail/mailer.ts';
import type { PushMessage, PushOutcome, PushSender } from '../src/push/sender.ts';
import type { TestApp } from './helpers.ts';
import { replyInspector } from './reply-check.ts';

/** Keeps what it is given; `gone` tokens are reported back as unregistered; `failing` throws as an outage would. */
export class FakePush implements PushSender {
  sent: PushMessage[] = [];
  gone = new Set<string>();
  failing = false;
  async send(messages: PushMessage[]): Promise<PushOutcome> {
    if (this.failing) throw new Error('push service down');
    this.sent.push(...messages);
    return { gone: messages.filter((m) => this.gone.has(m.to)).map((m) => m.to) };
  }
}

/** `delivers` as SMTP would set it; `failing` makes sends throw. */
export class FakeMailer implements Mailer {
  delivers = true;
  sent: Mail[] = [];
  failing = false;
  async send(mail: Mail): Promise<void> {
    if (this.failing) throw new Error('smtp down');
    this.sent.push(mail);
  }
}

export async function appWithFakes(
  t: TestApp,
): Promise<{ app: FastifyInstance; push: FakePush; mailer: FakeMailer; close(): Promise<string[]> }> {
  const push = new FakePush();
  const mailer = new FakeMailer();
  const inspector = replyInspector();
  const app = await buildApp(t.settings, t.database, { push, mailer, inspectReply: inspector.inspect });
  await app.ready();
  inspector.use((await app.inject({ method: 'GET', url: '/api/openapi.json' })).json());
  return {
    app,
    push,
    mailer,
    async close() {
      await app.close();
      return inspector.problems;
    },
  };
}
