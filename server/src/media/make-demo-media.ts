// Writes the demo media under media-files/: one short looped clip per tint (HLS, MPEG-TS segments) and one still per
// playback id with the video's title on it. Run once after changing the catalogue or the titles:
//   node --import tsx server/src/media/make-demo-media.ts
// Needs ffmpeg with libx264 and the DejaVu fonts. The service itself never runs ffmpeg.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_VIDEOS } from '../seed/videos.ts';
import { DEMO_CLIPS, DEMO_MEDIA, SEGMENT_SECONDS, type ClipName } from './catalog.ts';
import { MEDIA_DIR } from './index.ts';

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const CLIP_SECONDS = 8;
const FPS = 10;

function ffmpeg(args: string[]): void {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
}

/** The moving picture: the tint drifting over the app's dark grey, a bar sweeping across, and the wordmark. */
function picture(tint: string, width: number, height: number, wordmarkSize: number, wordmarkY: string): string {
  const bar = Math.round(height / 30);
  return [
    `gradients=s=${width}x${height}:r=${FPS}:nb_colors=3:c0=#111827:c1=${tint}:c2=#1f2937:x0=0:y0=0:x1=${width}:y1=${height}:speed=0.05:seed=7[bg]`,
    `color=c=white@0.85:s=${Math.round(width / 6)}x${bar}:r=${FPS}[bar]`,
    `[bg][bar]overlay=x='mod(t*${width / CLIP_SECONDS},W)':y=${height - 3 * bar}:shortest=1,` +
      `drawtext=fontfile=${FONT}:text=OSTREL:fontcolor=white@0.9:fontsize=${wordmarkSize}:x=(w-tw)/2:y=${wordmarkY}`,
  ].join(';');
}

function makeClip(name: ClipName, tint: string): void {
  const dir = path.join(MEDIA_DIR, 'clips', name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const gop = String(SEGMENT_SECONDS * FPS);
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    picture(tint, 320, 180, 28, '(h-th)/2'),
    '-t',
    String(CLIP_SECONDS),
    '-vf',
    'format=yuv420p',
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '34',
    '-threads',
    '1',
    '-g',
    gop,
    '-keyint_min',
    gop,
    '-sc_threshold',
    '0',
    '-an',
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(dir, 'seg%d.ts'),
    path.join(dir, 'index.m3u8'),
  ]);
}

/** Breaks a title into at most two lines of about `width` characters. */
function wrap(title: string, width = 24): string {
  if (title.length <= width) return title;
  const words = title.split(' ');
  let first = '';
  while (words.length && (first + ' ' + words[0]).trim().length <= width) first = (first + ' ' + words.shift()).trim();
  return `${first}\n${words.join(' ')}`;
}

function makeStill(playbackId: string, tint: string, title: string, tmp: string): void {
  const textFile = path.join(tmp, `${playbackId}.txt`);
  writeFileSync(textFile, wrap(title));
  const dir = path.join(MEDIA_DIR, 'stills');
  mkdirSync(dir, { recursive: true });
  const titleText = `drawtext=fontfile=${FONT}:textfile=${textFile}:fontcolor=white:fontsize=30:line_spacing=8:x=(w-tw)/2:y=h-th-40:shadowcolor=black@0.6:shadowx=2:shadowy=2`;
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `${picture(tint, 480, 270, 22, '24')},${titleText}`,
    '-ss',
    '2',
    '-frames:v',
    '1',
    '-q:v',
    '7',
    path.join(dir, `${playbackId}.jpg`),
  ]);
}

function sizeOf(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    total += statSync(p).isDirectory() ? sizeOf(p) : statSync(p).size;
  }
  return total;
}

function main(): void {
  if (!existsSync(FONT)) throw new Error(`font not found: ${FONT}`);
  for (const [name, tint] of Object.entries(DEMO_CLIPS) as Array<[ClipName, string]>) makeClip(name, tint);
  rmSync(path.join(MEDIA_DIR, 'stills'), { recursive: true, force: true });
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'ostrel-stills-'));
  try {
    for (const [id, asset] of Object.entries(DEMO_MEDIA)) {
      const title = DEMO_VIDEOS.find((v) => v.playbackId === id)?.title ?? 'Ostrel';
      makeStill(id, DEMO_CLIPS[asset.clip], title, tmp);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`demo media written to ${MEDIA_DIR}: ${(sizeOf(MEDIA_DIR) / 1024).toFixed(0)} KiB`);
}

main();
