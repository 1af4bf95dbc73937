/*
 * Serves the terms and privacy texts as HTML pages. A small table pairs each address with a title
 * and a body fragment, and registration loops over it, wraps each fragment in the shared layout
 * once and leaves the finished string in the handler's closure. A request therefore renders
 * nothing and reads no database. A changed text shows only after the routes are registered again.
 */
import type { RouteModule } from '../context.ts';
import { htmlPage } from '../contract/schema.ts';
import { page } from './layout.ts';

/**
 * Goes into the layout's main element unescaped, so this must stay valid HTML: a literal ampersand
 * or angle bracket in the prose has to be written as an entity.
 */
const TERMS = `
<h1>Terms of Use</h1>
<p class="muted">Last updated 1 December 2026</p>
<p>Ostrel is a training platform for Brazilian jiu-jitsu practitioners, their academies and coaches. By creating an
account you agree to these terms.</p>
<h2>Your account</h2>
<p>Keep your password to yourself. You are responsible for what is done with your account. You may delete your account
at any time from the app's settings; deletion removes your data from the platform.</p>
<h2>Zero tolerance for objectionable content</h2>
<p>Community channels and academy chats are for training. We do not tolerate harassment, hate speech, sexual content,
threats, spam or any other abusive behaviour. Any user can report a post or block its author. Reported content is
reviewed, and accounts that break these rules are removed.</p>
<h2>Training safety</h2>
<p>Techniques shown on the platform are for practice under a qualified coach. Train with control and tap early.
Ostrel is not responsible for injuries.</p>
<h2>Academies</h2>
<p>Memberships, payments and class places are agreements between you and your academy. The platform shows what your
academy publishes.</p>
<h2>Changes</h2>
<p>We may change these terms; the app will show the new terms before they apply to you.</p>
`;

const PRIVACY = `
<h1>Privacy Policy</h1>
<p class="muted">Last updated 1 December 2026</p>
<h2>What we keep</h2>
<ul>
<li>Your name, e-mail address and a one-way hash of your password (never the password itself).</li>
<li>What you enter: training journal entries, notebook notes, goals, posts and chat messages.</li>
<li>Your academy membership: belt and stripes, bookings and check-ins.</li>
</ul>
<h2>What we do with it</h2>
<p>We use your data only to run the platform for you and your academy. Your coaches see your bookings, check-ins and
belt; other members see your name, your posts and your place on the attendance leaderboard. We do not sell data and do
not show advertising.</p>
<h2>Cookies</h2>
<p>The app keeps one session cookie so that you stay signed in. It is removed when you sign out.</p>
<h2>Deleting your data</h2>
<p>Deleting your account from the app's settings removes your account and everything that is yours, at once and for good.</p>
<h2>Contact</h2>
<p>Ask your academy, or write to the platform's support through your academy's owner.</p>
`;

/**
 * With `as const` each row is a fixed triple instead of a string array, so a row without its body
 * fails to compile where the loop destructures it.
 */
const PAGES = [
  ['/terms', 'Terms of Use', TERMS],
  ['/privacy', 'Privacy Policy', PRIVACY],
] as const;

export const pageRoutes: RouteModule = (app) => {
  for (const [url, title, body] of PAGES) {
    // Rendered outside the handler, so all requests for one address share the same string.
    const html = page(title, body);
    // For '/terms' the summary becomes "The terms of use page". The charset is named because the
    // layout's title holds a non-ASCII dot.
    app.get(
      url,
      { schema: { summary: `The ${title.toLowerCase()} page`, response: { 200: htmlPage } } },
      async (_req, reply) => reply.type('text/html; charset=utf-8').send(html),
    );
  }
};
