export interface ClipSegment {
  /** file name inside the clip's folder */
  file: string;
  /** seconds */
  duration: number;
}

/** The segments of an ffmpeg-written media playlist, in order. */
export function parseClipPlaylist(text: string): ClipSegment[] {
  const out: ClipSegment[] = [];
  let pending: number | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) {
      pending = Number.parseFloat(line.slice('#EXTINF:'.length));
    } else if (line && !line.startsWith('#') && pending !== null && Number.isFinite(pending) && pending > 0) {
      out.push({ file: line, duration: pending });
      pending = null;
    }
  }
  return out;
}

/**
 * A VOD playlist that plays the clip over and over until `total` seconds are covered. Each repeat starts with a
 * discontinuity, since the clip's timestamps start again from zero.
 */
export function loopPlaylist(playbackId: string, segments: ClipSegment[], total: number): string {
  if (segments.length === 0) throw new Error('a clip without segments');
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  let covered = 0;
  let index = 0;
  // a small tolerance so that 2.0 + 2.0 + ... rounding never adds a segment
  while (covered < total - 1e-6) {
    const seg = segments[index % segments.length];
    if (index > 0 && index % segments.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, `${playbackId}/${seg.file}`);
    covered += seg.duration;
    index++;
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}
