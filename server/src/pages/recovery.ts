// The pages of account recovery: plain HTML forms that post without JavaScript, and the development outbox.
import type { KeptMail } from '../mail/outbox.ts';
import { escapeHtml, page } from './layout.ts';

export const FORGOT_PAGE_PATH = '/forgot-password';
export const RESET_PAGE_PATH = '/reset-password';
/**
 * Worded as a condition, so the page reads the same whether or not the address has an account.
 */
export const SENT_TEXT = 'If an account exists for that address, we have sent a link';
export const RESET_DONE_TEXT = 'Your password has been changed';

/**
 * Passed to the layout as extra style. The .problem and .done colours take effect on paragraphs
 * because a class selector outranks the layout's plain p rule.
 */
const FORM_STYLE = `
  form { display: grid; gap: 12px; margin-top: 12px; }
  label { color: #f9fafb; font-weight: 600; }
  input { font: inherit; color: #f9fafb; background: #111827; border: 1px solid #4b5563; border-radius: 10px;
          padding: 12px 14px; }
  input:focus { outline: 2px solid #f472b6; outline-offset: 1px; }
  button { font: inherit; font-weight: 700; color: #fff; background: #db2777; border: 0; border-radius: 10px;
           padding: 12px 16px; cursor: pointer; }
  .problem { color: #fecaca; background: #450a0a; border: 1px solid #ef4444; border-radius: 10px; padding: 10px 14px; }
  .done { color: #dcfce7; background: #052e16; border: 1px solid #22c55e; border-radius: 10px; padding: 10px 14px; }
  pre { white-space: pre-wrap; word-break: break-word; color: #d1d5db; }
`;

const CLOSE = '<p class="muted">You can close this page to return to the app.</p>';

/** What a redirect after a form post names in the page's query. */
export type ForgotProblem = 'email';
export type ResetProblem = 'mismatch' | 'short' | 'long';

const FORGOT_PROBLEMS: Record<ForgotProblem, string> = { email: 'Please enter a valid email address' };
/**
 * Typed over the whole union, so a new problem without a text does not compile. The 8 in the text
 * repeats the minlength of the reset form; the two have to change together.
 */
export const RESET_PROBLEMS: Record<ResetProblem, string> = {
  mismatch: 'The two passwords are not the same',
  short: 'Password must be at least 8 characters',
  long: 'Password is too long',
};

/**
 * Gives an empty string when there is no text, so a form without a problem shows no empty alert
 * box. Callers pass `problem && TABLE[problem]`, which stays undefined when no problem is set.
 */
const problemBox = (text: string | undefined) =>
  text ? `<p class="problem" role="alert">${escapeHtml(text)}</p>` : '';

/**
 * Chooses between the confirmation and the form. `sent` is tested first, so { sent: true, problem:
 * 'email' } shows the confirmation and the problem is ignored.
 */
export function forgotPage(state: { sent: boolean; problem?: ForgotProblem }): string {
  if (state.sent) {
    return page(
      'Forgot password',
      `
<h1>Check your e-mail</h1>
<div class="card">
<p class="done" role="status">${escapeHtml(SENT_TEXT)}</p>
<p>The link lets you choose a new password within an hour, once. Nothing arrived? Look in your spam folder, or
<a href="${FORGOT_PAGE_PATH}">ask again</a>.</p>
</div>
${CLOSE}
`,
      FORM_STYLE,
    );
  }
  // The state carries no address, so after a problem the field comes back empty. The required,
  // type and maxlength attributes are checked by the browser only; a post made any other way
  // reaches the server without them.
  return page(
    'Forgot password',
    `
<h1>Forgot your password?</h1>
<div class="card">
<p>Enter the e-mail address of your account. We will send you a link to choose a new password.</p>
${problemBox(state.problem && FORGOT_PROBLEMS[state.problem])}
<form method="post" action="/api/auth/forgot-password">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254" autofocus>
<button type="submit">Send the link</button>
</form>
</div>
${CLOSE}
`,
    FORM_STYLE,
  );
}

/**
 * Only the form state has a token, so the spent and done pages have none to put in their HTML.
 */
export type ResetPageState =
  { kind: 'form'; token: string; problem?: ResetProblem } | { kind: 'spent' } | { kind: 'done' };

/**
 * Each case returns and there is no default, so under strict checks a new kind without its own
 * page fails to compile.
 */
export function resetPage(state: ResetPageState): string {
  switch (state.kind) {
    case 'done':
      return page(
        'Password changed',
        `
<h1>${escapeHtml(RESET_DONE_TEXT)}</h1>
<div class="card">
<p class="done" role="status">Sign in with your new password. You were signed out everywhere else.</p>
</div>
${CLOSE}
`,
        FORM_STYLE,
      );
    // Expired and used links share this page, which does not say which of the two happened; either
    // way the remedy is to ask for a new link.
    case 'spent':
      return page(
        'Reset password',
        `
<h1>Reset your password</h1>
<div class="card">
<p class="problem" role="alert">This link has expired or was already used</p>
<p>Links work once, for an hour. <a href="${FORGOT_PAGE_PATH}">Ask for a new link</a>.</p>
</div>
${CLOSE}
`,
        FORM_STYLE,
      );
    // The token travels in a hidden field, so a page shown again after a problem must be given it
    // again, or the next post could not name its link. Without a script the browser cannot compare
    // the two fields: 'abcd1234' and 'abcd1235' both pass its checks, and the difference can only
    // come back as the 'mismatch' problem.
    case 'form':
      return page(
        'Reset password',
        `
<h1>Choose a new password</h1>
<div class="card">
<p>At least 8 characters. Every device signed in to your account will be signed out.</p>
${problemBox(state.problem && RESET_PROBLEMS[state.problem])}
<form method="post" action="/api/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(state.token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="1024">
<label for="confirm">New password, again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="8" maxlength="1024">
<button type="submit">Set the new password</button>
</form>
</div>
${CLOSE}
`,
        FORM_STYLE,
      );
  }
}

/** The body of a 303 after a form post, for the rare browser that does not follow it. */
export function seeOtherPage(location: string): string {
  // Escaping keeps a query intact inside the attribute: an & is written as &amp; and the browser
  // reads it back as & when the link is followed.
  return page('Continue', `<p><a href="${escapeHtml(location)}">Continue</a></p>`);
}

function keptMail(mail: KeptMail): string {
  // Each link is escaped twice over, once for the attribute and once for the visible text. A mail
  // without links gives an empty string, which leaves out the whole list below.
  const links = mail.links.map((l) => `<li><a href="${escapeHtml(l)}">${escapeHtml(l)}</a></li>`).join('');
  return `<div class="card">
<p><strong>${escapeHtml(mail.subject)}</strong></p>
<p class="muted">to ${escapeHtml(mail.to)} · ${escapeHtml(new Date(mail.at).toISOString())}</p>
${links ? `<ul>${links}</ul>` : ''}
<pre>${escapeHtml(mail.text)}</pre>
</div>`;
}

/**
 * Shows the mails in the order given and neither sorts nor cuts them, so the "newest first" and
 * "last 50" in the text hold only if the caller's list keeps to them.
 */
export function outboxPage(mails: readonly KeptMail[]): string {
  const list = mails.length ? mails.map(keptMail).join('\n') : '<p>No mail yet.</p>';
  return page(
    'Outbox',
    `
<h1>Development outbox</h1>
<p class="muted">Mail this service would have sent, newest first (the last 50, until it restarts). Set SMTP_URL to send
it for real.</p>
${list}
`,
    FORM_STYLE,
  );
}
