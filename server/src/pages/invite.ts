import { z } from 'zod';
import type { App } from '../context.ts';
import { htmlPage } from '../contract/schema.ts';
import { normaliseCode } from '../domain/invites.ts';
import { escapeHtml, page } from './layout.ts';

export const INVITE_PAGE_PATH = '/invite';

const STYLE = `
  .code { font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace; font-size: 40px; font-weight: 700;
          letter-spacing: 0.2em; color: #f9fafb; text-align: center; margin: 8px 0; word-break: break-all; }
`;

const GET_THE_APP = `
<div class="card">
<h2>iPhone and iPad</h2>
<p>Open the App Store, search for <strong>Ostrel</strong> and tap Get.</p>
</div>
<div class="card">
<h2>Android</h2>
<p>Open Google Play, search for <strong>Ostrel</strong> and tap Install.</p>
</div>
<div class="card">
<h2>In your browser</h2>
<p><a href="/">Open Ostrel on the web</a>.</p>
</div>
`;

// The page tells nothing about the code beyond its shape: whether it lets anyone in is for the app to say, behind
// the rate limit, so that the page cannot be used to try codes.
function inviteBody(code: string | null): string {
  const shown = code
    ? `<p>Your invitation code:</p>
<p class="code">${escapeHtml(code)}</p>`
    : `<p>Ask your academy for its invitation code.</p>`;
  return `
<h1>Join your academy on Ostrel</h1>
<div class="card">
${shown}
<p>Open Ostrel, then Academy → Join with a code.</p>
</div>
<p>No app yet? Sign up in it first, then join with the code.</p>
${GET_THE_APP}
`;
}

const params = z.object({ code: z.string().meta({ description: 'the invitation code, as the link carries it' }) });

/** The page an invitation's link opens: the code and how to get the app, without a session. */
export function registerInvitePage(app: App): void {
  app.get(
    `${INVITE_PAGE_PATH}/:code`,
    {
      schema: {
        summary: 'The page an invitation link opens: its code and how to get the app',
        params,
        response: { 200: htmlPage },
      },
    },
    async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(page('Join your academy', inviteBody(normaliseCode(req.params.code)), STYLE)),
  );
}
