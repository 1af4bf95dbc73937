// A readable page of the OpenAPI document: plain HTML without scripts, so it needs nothing beyond the service's
// own Content-Security-Policy.
import { escapeHtml, page } from '../pages/layout.ts';
import type { OpenApiDocument } from './openapi.ts';

/**
 * The document types its operations as open records, so the functions below cast each part to the
 * shape that openapi.ts gives it.
 */
type Json = Record<string, unknown>;

const STYLE = `
  main { max-width: 960px; }
  .op h3 { margin: 0 0 4px; font-size: 16px; }
  .method { display: inline-block; min-width: 64px; color: #fbbf24; font-family: ui-monospace, monospace; }
  code, pre { font-family: ui-monospace, SFMono-Regular, Menlo, monospace; font-size: 13px; }
  pre { background: #111827; border: 1px solid #374151; border-radius: 8px; padding: 10px; overflow-x: auto; color: #e5e7eb; }
  table { border-collapse: collapse; width: 100%; margin: 8px 0; }
  th, td { text-align: left; border-bottom: 1px solid #374151; padding: 4px 8px; color: #d1d5db; vertical-align: top; }
  details { margin: 6px 0; }
  summary { cursor: pointer; color: #f9fafb; }
`;

/**
 * Escapes after stringifying, so that markup characters inside schema texts or patterns show as
 * text within the block.
 */
const pretty = (value: unknown) => `<pre>${escapeHtml(JSON.stringify(value, null, 2))}</pre>`;

/**
 * Gives one folded block per media type, which the browser opens without a script. Without content
 * the result is an empty string, so callers can insert it unconditionally.
 */
function contentBlocks(label: string, content: Json | undefined): string {
  if (!content) return '';
  return Object.entries(content)
    .map(
      ([type, media]) =>
        `<details><summary>${escapeHtml(label)} <code>${escapeHtml(type)}</code></summary>` +
        `${pretty((media as Json).schema ?? {})}</details>`,
    )
    .join('');
}

function parametersTable(params: Json[] | undefined): string {
  if (!params?.length) return '';
  const rows = params
    .map(
      (p) =>
        `<tr><td><code>${escapeHtml(String(p.name))}</code></td><td>${escapeHtml(String(p.in))}</td>` +
        `<td>${p.required ? 'required' : 'optional'}</td><td><code>${escapeHtml(JSON.stringify(p.schema))}</code></td></tr>`,
    )
    .join('');
  return `<table><tr><th>Parameter</th><th>In</th><th></th><th>Schema</th></tr>${rows}</table>`;
}

/**
 * Builds one card, whose id is the operation id, so a link can point straight at an endpoint. A
 * reply without content, such as a 304, yields no block and therefore does not show on the card.
 */
function operationCard(method: string, path: string, op: Json): string {
  // the refusal shape is the same everywhere: said once at the top
  const responses = Object.entries((op.responses as Json) ?? {})
    .filter(([status]) => !/^\dXX$/.test(status))
    .map(([status, r]) =>
      contentBlocks(`${status} ${(r as Json).description ?? ''}`, (r as Json).content as Json | undefined),
    )
    .join('');
  const body = op.requestBody as Json | undefined;
  return `<div class="card op" id="${escapeHtml(String(op.operationId))}">
<h3><span class="method">${escapeHtml(method.toUpperCase())}</span> <code>${escapeHtml(path)}</code></h3>
${op.summary ? `<p>${escapeHtml(String(op.summary))}</p>` : ''}
${op.description ? `<p class="muted">${escapeHtml(String(op.description))}</p>` : ''}
${parametersTable(op.parameters as Json[] | undefined)}
${body ? contentBlocks(`Body${body.required ? '' : ' (may be left out)'}`, body.content as Json) : ''}
${responses}
</div>`;
}

export function docsPage(document: OpenApiDocument): string {
  // Cards gather per family in the order of `document.paths`, which is sorted by URL, so each
  // section lists its endpoints by URL.
  const byFamily = new Map<string, string[]>();
  for (const [path, methods] of Object.entries(document.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      // The first tag decides the section. An operation without tags goes under Other, which is
      // missing from `order` unless a tag has that name: indexOf then gives -1, so that section
      // comes first and has no link in the index.
      const family = ((op.tags as string[] | undefined) ?? ['Other'])[0];
      const list = byFamily.get(family) ?? [];
      list.push(operationCard(method, path, op));
      byFamily.set(family, list);
    }
  }
  const order = document.tags.map((t) => t.name);
  const sections = [...byFamily]
    .sort(([a], [b]) => order.indexOf(a) - order.indexOf(b))
    .map(([family, cards]) => `<h2 id="${escapeHtml(family)}">${escapeHtml(family)}</h2>\n${cards.join('\n')}`)
    .join('\n');
  // Links only to families that have cards, so that each link finds the heading whose id is the
  // same family name.
  const index = order
    .filter((f) => byFamily.has(f))
    .map((f) => `<a href="#${escapeHtml(f)}">${escapeHtml(f)}</a>`)
    .join(' · ');
  // `index` and `sections` are finished markup whose values were escaped when they were built;
  // escaping them again here would show their tags as text. Values taken straight from the
  // document are escaped in place.
  const body = `
<h1>${escapeHtml(document.info.title)} ${escapeHtml(document.info.version)}</h1>
<p>${document.info.description ? escapeHtml(document.info.description) : ''} The document itself, for tools:
<a href="/api/openapi.json">/api/openapi.json</a> (OpenAPI ${escapeHtml(document.openapi)}).</p>
<p>${index}</p>
<div class="card"><p>Every refusal is a 4xx reply <code>{ "error": "…" }</code> (the account deletion's
<code>{ "message": "…" }</code>) whose text can be shown to a person; 503 means the database is away for now.</p></div>
${sections}
`;
  return page('Service API', body, STYLE);
}
