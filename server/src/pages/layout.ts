/**
 * Builds the HTML document the pages share and the escaping they need for text put into it. Only
 * the title is escaped by the layout itself, so callers pass variable values through the escaper
 * before composing a body.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass, so the ampersands it inserts are not escaped again: <b> becomes &lt;b&gt;. Both
  // quote marks are covered, so the result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A small dark page in the app's look. `body` and `style` are trusted text written by us. */
export function page(title: string, body: string, style = ''): string {
  // The caller's style follows the shared rules and so wins over them at equal specificity.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Ostrel</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, Segoe UI, Roboto, sans-serif; color: #f9fafb;
         background: linear-gradient(#1f2937, #111827 40%, #000) fixed; line-height: 1.55; }
  main { max-width: 720px; margin: 0 auto; padding: 32px 20px 64px; }
  h1 { color: #f472b6; font-size: 28px; margin: 0 0 8px; }
  h2 { font-size: 18px; margin: 28px 0 6px; }
  p, li { color: #d1d5db; }
  a { color: #f472b6; }
  .muted { color: #9ca3af; font-size: 14px; }
  .card { background: #1f2937; border: 1px solid #374151; border-radius: 12px; padding: 16px 20px; margin: 16px 0; }
${style}</style>
</head>
<body><main>
<p class="muted">Ostrel</p>
${body}
</main></body>
</html>`;
}
