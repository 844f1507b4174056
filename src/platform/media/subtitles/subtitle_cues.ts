import { assDialogueText, withoutCueMarkup } from './cue_markup.js';

/** One subtitle cue: its lines as plain text, shown from `startMs` until before `endMs`. */
export interface Cue {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

export type SubtitleFormat = 'webvtt' | 'ass' | 'subrip';

/** A cue's text is kept to this, whatever a file holds (a screen shows a few lines). */
const MAX_CUE_CHARS = 2_000;

// h:mm:ss,ttt or mm:ss.ttt; SubRip files in the wild use either separator and short fractions.
const TIME = String.raw`(?:(\d{1,3}):)?(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?`;
const TIMING = new RegExp(String.raw`^\s*${TIME}\s*-->\s*${TIME}`);

function millis(h: string | undefined, m: string, s: string, f: string | undefined): number {
  const fraction = f === undefined ? 0 : Number(f.padEnd(3, '0'));
  return ((Number(h ?? 0) * 60 + Number(m)) * 60 + Number(s)) * 1000 + fraction;
}

/** Which of the text formats a file is in. */
export function subtitleFormatOf(text: string): SubtitleFormat {
  const head = text.slice(0, 4096);
  if (/^\s*WEBVTT/.test(head)) return 'webvtt';
  if (/^\s*\[Script Info\]/im.test(head) || /^\s*\[Events\]/im.test(head) || /^Dialogue:/m.test(head))
    return 'ass';
  return 'subrip';
}

/** Markup of SubRip and WebVTT (<i>, <font …>, <c.x>, {\an8}) reduced to its text. */
export function plainCueText(text: string): string {
  return clip(withoutCueMarkup(text));
}

function clip(text: string): string {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const joined = lines.join('\n');
  if (joined.length <= MAX_CUE_CHARS) return joined;
  // Never half of a surrogate pair, nor a blank at the end.
  const last = joined.charCodeAt(MAX_CUE_CHARS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_CUE_CHARS - 1 : MAX_CUE_CHARS;
  return joined.slice(0, end).trimEnd();
}

function pushCue(cues: Cue[], startMs: number, endMs: number, text: string): void {
  if (!(endMs > startMs) || endMs <= 0 || text === '') return;
  cues.push({ startMs: Math.max(0, startMs), endMs, text });
}

/** SubRip and WebVTT share their cue shape: an optional id, the timing line, the text lines. */
function parseTimedBlocks(text: string, cues: Cue[]): void {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const match = TIMING.exec(lines[i] ?? '');
    if (match === null) continue;
    const [, h1, m1, s1, f1, h2, m2, s2, f2] = match;
    const body: string[] = [];
    let j = i + 1;
    for (; j < lines.length; j++) {
      const line = lines[j] ?? '';
      if (line.trim() === '' || TIMING.test(line)) break;
      body.push(line);
    }
    // A cue number right before the next timing line belongs to that cue, not to this text.
    if (j < lines.length && TIMING.test(lines[j] ?? '') && /^\s*\d+\s*$/.test(body[body.length - 1] ?? ''))
      body.pop();
    pushCue(
      cues,
      millis(h1, m1 ?? '0', s1 ?? '0', f1),
      millis(h2, m2 ?? '0', s2 ?? '0', f2),
      plainCueText(body.join('\n')),
    );
    i = j - 1;
  }
}

const ASS_TIME = /^\s*(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.(\d{1,3}))?\s*$/;

function assMillis(text: string): number | undefined {
  const m = ASS_TIME.exec(text);
  if (m === null) return undefined;
  // ASS writes hundredths.
  const fraction = m[4] === undefined ? 0 : Number(m[4].padEnd(3, '0').slice(0, 3));
  return ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 + fraction;
}

/** ASS/SSA: only the text of Dialogue lines; styling and drawings are dropped. */
function parseAss(text: string, cues: Cue[]): void {
  let fields = ['layer', 'start', 'end', 'style', 'name', 'marginl', 'marginr', 'marginv', 'effect', 'text'];
  let inEvents = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('[')) {
      inEvents = /^\[Events\]/i.test(line);
      continue;
    }
    if (inEvents && /^Format\s*:/i.test(line)) {
      fields = line
        .replace(/^Format\s*:/i, '')
        .split(',')
        .map((f) => f.trim().toLowerCase());
      continue;
    }
    if (!/^Dialogue\s*:/i.test(line)) continue;
    const parts = line.replace(/^Dialogue\s*:/i, '').split(',');
    const textAt = fields.indexOf('text');
    if (textAt < 0 || parts.length < fields.length) continue;
    const start = assMillis(parts[fields.indexOf('start')] ?? '');
    const end = assMillis(parts[fields.indexOf('end')] ?? '');
    if (start === undefined || end === undefined) continue;
    const plain = assDialogueText(parts.slice(textAt).join(','));
    if (plain === undefined) continue;
    pushCue(cues, start, end, clip(plain));
  }
}

/** Cues in time order (by start, then end), as every format may list them unordered. */
function ordered(cues: Cue[]): Cue[] {
  return cues.sort((a, b) => a.startMs - b.startMs || a.endMs - b.endMs);
}

/** The cues of a subtitle text in any of the text formats; broken cues are left out. */
export function parseSubtitleText(text: string, format: SubtitleFormat = subtitleFormatOf(text)): Cue[] {
  const normal = text.replace(/\r\n?/g, '\n');
  const cues: Cue[] = [];
  if (format === 'ass') parseAss(normal, cues);
  else parseTimedBlocks(normal, cues);
  return ordered(cues);
}
