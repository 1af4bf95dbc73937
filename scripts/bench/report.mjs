// The figures of a run as lines while it goes, and at the end as Markdown tables with every goal met or missed.

const GROWTH_KEYS = [
  'session',
  'membership',
  'chat-hit-gzip',
  'chat-hit-plain',
  'chat-miss-gzip',
  'chat-miss-plain',
  'training',
  'classes-member',
];
/**
 * Sizes are binary here and in the goals, so the 200 KB limit is 204,800 bytes.
 */
const KB = 1024;

/**
 * Infinity stands for a reply that did not come within the run, and other non-numbers show as a
 * dash. Values under 10 keep one decimal: 3.14 gives "3.1", 47.6 gives "48".
 */
const ms = (v) => (v === Infinity ? '> run' : Number.isFinite(v) ? (v < 10 ? v.toFixed(1) : v.toFixed(0)) : '-');
const withUnit = (v) => (v === Infinity ? 'no reply in time' : `${ms(v)} ms`);
const num = (v) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : '-');
/**
 * 900 gives "900 B" and 1536 gives "1.5 KB".
 */
const bytes = (v) => (!Number.isFinite(v) ? '-' : v >= KB ? `${(v / KB).toFixed(1)} KB` : `${v} B`);
const times = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '-');
const verdict = (ok) => (ok ? 'met' : 'missed');

/** One line as a figure comes in. */
export function lineOf(row) {
  const where = `[${row.db} ${row.scale}]`;
  // Memory and mixed rows return early because the last line reads row.baseline without a check.
  // Any row that gets that far must carry a baseline.
  if (row.kind === 'memory') return `  ${where} ${row.name}: ${row.mb.toFixed(1)} MB`;
  if (row.kind === 'mixed')
    return `  ${where} ${row.name}: ${num(row.reqPerSec)} req/s, p50 ${ms(row.p50)} ms, p99 ${ms(row.p99)} ms (the large read: ${num(row.largeReqPerSec)} req/s, p99 ${ms(row.largeP99)} ms)${row.errors ? `, ${row.errors} errors` : ''}`;
  const size = row.kind === 'write' ? '' : `, ${bytes(row.wireBytes)} on the wire (${bytes(row.jsonBytes)} JSON)`;
  return `  ${where} ${row.name}: ${num(row.reqPerSec)} req/s, p50 ${ms(row.p50)} ms, p99 ${ms(row.p99)} ms${size}; ${times(row.ratio)} the baseline (${num(row.baseline.reqPerSec)} req/s at ${bytes(row.baseline.bytes)})${row.errors ? `; ${row.errors} errors or non-2xx` : ''}`;
}

/** Every goal of the work, judged on the rows of this run. */
export function goalsOf(rows) {
  const goals = [];
  // Reads only db, scale and name from the row, which is why the growth goals below can pass a
  // small object in place of a measured row.
  const add = (goal, row, value, ok) => goals.push({ goal, db: row.db, scale: row.scale, what: row.name, value, ok });
  for (const row of rows) {
    if (row.kind === 'read') {
      if (row.scale === 'demo') {
        // Any error fails the goal, however good the figure. A missing or NaN ratio also counts as
        // missed, because comparing it gives false.
        add('>= 0.25× baseline', row, times(row.ratio), row.ratio >= 0.25 && !row.errors);
        add('p99 <= 20 ms', row, withUnit(row.p99), row.p99 <= 20 && !row.errors);
      } else {
        // The larger data set has a looser latency limit and no baseline goal. The size goals
        // judge the JSON before compression, not the bytes on the wire.
        add('p99 <= 50 ms', row, withUnit(row.p99), row.p99 <= 50 && !row.errors);
        if (row.firstShow) add('first-show reply <= 200 KB', row, bytes(row.jsonBytes), row.jsonBytes <= 200 * KB);
        if (row.key === 'classes-member')
          add("member's classes <= 100 KB", row, bytes(row.jsonBytes), row.jsonBytes <= 100 * KB);
      }
    }
    if (row.kind === 'mixed') {
      const limit = row.scale === 'demo' ? 20 : 50;
      add(`p99 <= ${limit} ms beside the largest read`, row, withUnit(row.p99), row.p99 <= limit && !row.errors);
    }
    // Memory goals are picked by words in the row's name, so renaming a row can drop its goal
    // without an error. Idle memory is judged at both sizes, the peak only at ten times.
    if (row.kind === 'memory' && row.name.includes('idle'))
      add('idle RSS <= 110 MB', row, `${row.mb.toFixed(0)} MB`, row.mb <= 110);
    if (row.kind === 'memory' && row.name.includes('peak') && row.scale === '10x')
      add('peak RSS <= 300 MB', row, `${row.mb.toFixed(0)} MB`, row.mb <= 300);
  }
  for (const g of growthOf(rows)) {
    if (!GROWTH_KEYS.includes(g.key)) continue;
    const row = { db: g.db, scale: '1×→10×', name: g.name };
    add('growth <= 2× (reply bytes)', row, times(g.bytes), g.bytes <= 2);
    // The slowdown is the demo's rate divided by the larger one's: falling from 1,000 to 400 req/s
    // gives 2.5 and misses.
    add('growth <= 2× (req/s lost)', row, times(g.slowdown), g.slowdown <= 2);
  }
  return goals;
}

/** For each read measured at both sizes: how much bigger its reply, how much slower it got. */
export function growthOf(rows) {
  const out = [];
  for (const big of rows.filter((r) => r.scale === '10x' && (r.kind === 'read' || r.kind === 'write'))) {
    // Matched by key, not by name, because a name can carry details that differ between sizes. A
    // figure measured at one size only is left out, so its growth goals are absent rather than
    // missed.
    const small = rows.find((r) => r.scale === 'demo' && r.db === big.db && r.key === big.key);
    if (!small) continue;
    // The name loses what follows "most active member," in its brackets, as that detail belongs to
    // one data size. The demo's p99 is raised to at least 0.1 ms before dividing: 0 against 0.3
    // gives 3 instead of Infinity.
    out.push({
      db: big.db,
      key: big.key,
      name: big.name.replace(/ \(most active member, .*\)$/, ' (most active member)'),
      write: big.kind === 'write',
      bytesFrom: small.jsonBytes,
      bytesTo: big.jsonBytes,
      bytes: big.jsonBytes / small.jsonBytes,
      slowdown: small.reqPerSec / big.reqPerSec,
      p99: big.p99 / Math.max(small.p99, 0.1),
    });
  }
  return out;
}

export function markdownOf(rows, { duration, connections, extra = [] }) {
  const out = [];
  const load = rows.filter((r) => r.kind === 'read' || r.kind === 'write' || r.kind === 'mixed');
  // Each section appears only if it has rows, so a run that measured only memory gives no empty
  // tables. The empty string pushed after a table ends it in Markdown and keeps the next block
  // apart.
  if (load.length) {
    out.push(
      `### The service under ${connections} connections, ${duration} s a figure; baseline: bare node:http JSON in its own process, same connections, duration and reply size`,
      '',
      '| database | data | read or write | req/s | p50 ms | p99 ms | reply (wire / JSON) | baseline req/s (reply) | ratio | errors |',
      '|---|---|---|---|---|---|---|---|---|---|',
    );
    for (const r of load) {
      // Only reads have reply sizes to show. Writes and mixed rows get words in that cell so the
      // columns stay aligned.
      const reply =
        r.kind === 'read'
          ? `${bytes(r.wireBytes)} / ${bytes(r.jsonBytes)}`
          : r.kind === 'write'
            ? 'write'
            : 'beside the largest';
      const base = r.baseline ? `${num(r.baseline.reqPerSec)} (${bytes(r.baseline.bytes)})` : '-';
      out.push(
        `| ${r.db} | ${r.scale} | ${r.name} | ${num(r.reqPerSec)} | ${ms(r.p50)} | ${ms(r.p99)} | ${reply} | ${base} | ${r.ratio ? times(r.ratio) : '-'} | ${r.errors || 0} |`,
      );
    }
    out.push('');
  }
  const memory = rows.filter((r) => r.kind === 'memory');
  if (memory.length) {
    out.push('| database | data | service memory | MB | start ms |', '|---|---|---|---|---|');
    for (const r of memory)
      out.push(`| ${r.db} | ${r.scale} | ${r.name} | ${r.mb.toFixed(1)} | ${r.startMs ? r.startMs.toFixed(0) : '-'} |`);
    out.push('');
  }
  const growth = growthOf(rows);
  if (growth.length) {
    out.push(
      '### Growth from the demo data to ten times it',
      '',
      '| database | read or write | reply 1× → 10× | reply growth | req/s lost | p99 growth |',
      '|---|---|---|---|---|---|',
    );
    for (const g of growth)
      out.push(
        `| ${g.db} | ${g.name} | ${g.write ? 'write' : `${bytes(g.bytesFrom)} → ${bytes(g.bytesTo)}`} | ${g.write ? '-' : times(g.bytes)} | ${times(g.slowdown)} | ${times(g.p99)} |`,
      );
    out.push('');
  }
  // Goals are worked out again from the same rows as the tables above, so figures and verdicts
  // cannot disagree.
  const goals = goalsOf(rows);
  if (goals.length) {
    const met = goals.filter((g) => g.ok).length;
    out.push(
      `### Goals: ${met} of ${goals.length} met`,
      '',
      '| goal | database | data | figure | value | verdict |',
      '|---|---|---|---|---|---|',
    );
    for (const g of goals) out.push(`| ${g.goal} | ${g.db} | ${g.scale} | ${g.what} | ${g.value} | ${verdict(g.ok)} |`);
    out.push('');
  }
  // Extra blocks are finished Markdown, added unchanged after the goals and not counted among
  // them.
  for (const block of extra) out.push(block, '');
  return out.join('\n');
}
