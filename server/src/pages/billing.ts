import { createHmac, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { App, AppContext } from '../context.ts';
import { htmlPage } from '../contract/schema.ts';
import { academyName } from '../domain/classes.ts';
import { escapeHtml, page } from './layout.ts';

export const BILLING_PAGE_PATH = '/billing';

// The page is opened outside the app, without the session, so the link itself carries proof that the service
// made it for a member of that academy: nobody can list academies by trying ids.
export function billingSignature(secret: string, gymId: string): string {
  return createHmac('sha256', secret).update(`billing:${gymId}`).digest('base64url').slice(0, 32);
}

export function billingPageQuery(secret: string, gymId: string): string {
  return `academy=${encodeURIComponent(gymId)}&sig=${billingSignature(secret, gymId)}`;
}

function signedFor(secret: string, gymId: string, sig: unknown): boolean {
  if (typeof sig !== 'string') return false;
  const want = Buffer.from(billingSignature(secret, gymId));
  const got = Buffer.from(sig);
  return want.length === got.length && timingSafeEqual(want, got);
}

function billingBody(academy: { name: string; address: string | null } | undefined): string {
  const who = academy ? `<strong>${escapeHtml(academy.name)}</strong>` : 'your academy';
  const where = academy?.address ? `<p>You will find them at ${escapeHtml(academy.address)}.</p>` : '';
  return `
<h1>Your membership payments</h1>
<div class="card">
<p>Membership fees are paid to ${who} directly. Ostrel does not take payments or keep card details.</p>
<p>To update your card or settle a failed payment, speak to the front desk or to an owner of the academy before or
after your next class. They will tell you which ways of paying they accept.</p>
${where}
</div>
<p>Once the academy has recorded your payment, the payment notice in the app goes away.</p>
<p class="muted">You can close this page to return to the app.</p>
`;
}

// the page is shown whatever the link holds: a value that is not one text names no academy
const pageQuery = z.object({
  academy: z
    .string()
    .optional()
    .catch(undefined)
    .meta({ description: 'the academy, as the billing portal link names it' }),
  sig: z.string().optional().catch(undefined).meta({ description: 'the proof that the service made the link' }),
});

/** The page the billing portal request points to when no payment provider is set up. */
export function registerBillingPage(app: App, ctx: AppContext): void {
  app.get(
    BILLING_PAGE_PATH,
    {
      schema: {
        summary: 'How the academy takes membership payments',
        querystring: pageQuery,
        response: { 200: htmlPage },
      },
    },
    async (req, reply) => {
      const id = req.query.academy;
      const academy =
        typeof id === 'string' &&
        id.length > 0 &&
        id.length <= 100 &&
        !id.includes('\u0000') &&
        signedFor(ctx.settings.sessionSecret, id, req.query.sig)
          ? await academyName(ctx.db, id)
          : undefined;
      return reply.type('text/html; charset=utf-8').send(page('Membership payments', billingBody(academy)));
    },
  );
}
