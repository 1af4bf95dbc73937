/*
 * Serves a static HTML page at /apps that tells people how to get or update the app on a phone, a
 * tablet or in the browser. The body is built from the latest version, wrapped by the shared page
 * layout once at registration, and the same string then answers every request.
 */
import type { App } from '../context.ts';
import { htmlPage } from '../contract/schema.ts';
import { escapeHtml, page } from './layout.ts';

function appsBody(latestVersion: string): string {
  // Without a version the whole sentence is dropped, so the page still reads properly.
  const version = latestVersion ? `<p>The latest version is <strong>${escapeHtml(latestVersion)}</strong>.</p>` : '';
  return `
<h1>Get the Ostrel app</h1>
${version}
<div class="card">
<h2>iPhone and iPad</h2>
<p>Open the App Store, search for <strong>Ostrel</strong> and tap Update (or Get).</p>
</div>
<div class="card">
<h2>Android</h2>
<p>Open Google Play, search for <strong>Ostrel</strong> and tap Update (or Install).</p>
</div>
<div class="card">
<h2>In your browser</h2>
<p><a href="/">Open Ostrel on the web</a>. The web app is always the latest version: reload the page to get it.</p>
</div>
<p class="muted">You can close this page to return to the app.</p>
`;
}

/** The page the update notice opens: where to get the app. */
export function registerAppsPage(app: App, latestVersion: string): void {
  // Built outside the handler because nothing in it depends on the request; a new version number
  // appears only when the route is registered again.
  const html = page('Get the app', appsBody(latestVersion));
  app.get(
    '/apps',
    { schema: { summary: 'Where to get the app (the update notice opens it)', response: { 200: htmlPage } } },
    async (_req, reply) => reply.type('text/html; charset=utf-8').send(html),
  );
}
