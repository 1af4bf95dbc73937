// The video library's visible list in the app, for 5,000 videos: what each keystroke of a search costs.
import { prepareLibrary, visibleEntries, visibleVideos } from '../../app/src/training/library.ts';
import { prng } from './generate.mjs';
import { time } from './context.mjs';

export const name = 'video library: visible list for 5,000 videos';

const LEVELS = ['Foundations', 'Advanced', 'Competition', undefined];
const CATEGORIES = ['Guard Retention', 'Passing', 'Escapes', 'Submissions', 'Takedowns', 'Pinning', 'Sweeps'];
const WORDS = 'guard pass knee slice berimbolo armbar choke sweep mount escape leg drag half closed open'.split(' ');
const GOAL_MS = 2;

function library(count) {
  const rand = prng(42);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  return Array.from({ length: count }, (_, i) => ({
    id: `video-${i}`,
    title: `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)} ${i}`.replace(/^./, (c) => c.toUpperCase()),
    level: pick(LEVELS),
    category: rand() < 0.3 ? `${pick(CATEGORIES)}, ${pick(CATEGORIES)}` : pick(CATEGORIES),
    sortOrder: Math.floor(rand() * 50),
    duration: 300,
    muxPlaybackId: `pb-${i}`,
  }));
}

/** Gives Markdown rows: | figure | median | p99 | goal |. */
export async function run() {
  const videos = library(5000);
  // typing "guard pass" one letter at a time, then deleting it again
  const typed = 'guard pass';
  const keystrokes = [
    ...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)),
    ...Array.from({ length: typed.length }, (_, i) => typed.slice(0, typed.length - i - 1)),
  ];
  const entries = prepareLibrary(videos);
  const lines = [];
  const show = (title, { median, p99 }, goal) => {
    const verdict = goal ? (median <= goal ? 'met' : 'missed') : '-';
    console.log(
      `  ${title}: median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms${goal ? ` (goal median <= ${goal} ms: ${verdict})` : ''}`,
    );
    lines.push(`| ${title} | ${median.toFixed(3)} | ${p99.toFixed(3)} | ${goal ? `<= ${goal} ms: ${verdict}` : '-'} |`);
  };
  for (const chip of ['All', 'Passing']) {
    const figures = await time((i) => visibleEntries(entries, chip, keystrokes[i % keystrokes.length]), {
      iterations: 2000,
      warmup: 200,
    });
    show(`per keystroke, chip ${chip} (order kept from the load)`, figures, GOAL_MS);
  }
  // what a new list costs once, when the library loads: the order is worked out then, not per keystroke
  const scratch = await time((i) => visibleVideos(videos, 'Passing', keystrokes[i % keystrokes.length]), {
    iterations: 500,
    warmup: 50,
  });
  show('from scratch, chip Passing (order, filter, search)', scratch);
  return {
    markdown: ['| library figure | median ms | p99 ms | goal |', '|---|---|---|---|', ...lines].join('\n'),
  };
}
