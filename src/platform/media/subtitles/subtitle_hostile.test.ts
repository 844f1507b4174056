/*
 * Feeds oversized or broken subtitle markup to the parser and checks the text that survives.
 * Helpers wrap a payload into a single-cue ASS or SubRip text, so a result is one string in a
 * one-element array. The large cases go through `parseSubtitleText`, the markup table calls
 * `plainCueText` directly, and the length-limit cases expect the same answer from both.
 */
import { describe, expect, it } from 'vitest';
import { parseSubtitleText, plainCueText } from './subtitle_cues.js';

const EVENTS = '[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n';
const MIB = 1024 * 1024;

function dialogue(text: string): string {
  return `${EVENTS}Dialogue: 0,0:00:01.00,0:00:02.00,D,,0,0,0,,${text}\n`;
}

function srt(text: string): string {
  return `1\n00:00:01,000 --> 00:00:02,000\n${text}\n`;
}

/** A text of `size` characters made of `unit` over and over. */
function run(unit: string, size: number): string {
  // Rounding up and then slicing gives the exact size even when the unit does not divide it: three
  // characters at size 2000 repeat 667 times to 2001, and one is cut.
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

// Each of these took minutes or more while the markup patterns scanned from every opening
// character to the end of the line; read in one pass they finish at once.
describe('hostile subtitle text', () => {
  // Unclosed markup has to stay as literal text, while closed tags and entities are resolved; what
  // remains is cut to 2000 characters, the length limit of a cue.
  it.each([
    ['an ASS line of "{" without "}"', dialogue(run('{', 2 * MIB)), run('{', 2000)],
    ['an ASS line of "{\\" without "}"', dialogue(run('{\\', 2 * MIB)), run('{\\', 2000)],
    ['an ASS line of "{\\p" without "}"', dialogue(run('{\\p', 2 * MIB)), run('{\\p', 2000)],
    ['an ASS line of "{}" pairs and words', dialogue(run('{}a', 2 * MIB)), run('a', 2000)],
    [
      'a SubRip file that names a Dialogue line',
      `Dialogue: x\n${dialogue(run('{', 2 * MIB))}`,
      run('{', 2000),
    ],
    ['a SubRip cue of "<" without ">"', srt(run('<', 8 * MIB)), run('<', 2000)],
    ['a SubRip cue of "{\\" without "}"', srt(run('{\\', 8 * MIB)), run('{\\', 2000)],
    ['a SubRip cue of "<" and "{\\"', srt(run('<{\\', 8 * MIB)), run('<{\\', 2000)],
    ['a SubRip cue of short tags', srt(run('<i>a', 2 * MIB)), run('a', 2000)],
    ['a SubRip cue of entities', srt(run('&amp;', 2 * MIB)), run('&', 2000)],
  ])('reads %s in one pass', (_name, text, expected) => {
    expect(parseSubtitleText(text).map((cue) => cue.text)).toEqual([expected]);
  });

  it('reads a file of 2 MiB blank lines and spaces', () => {
    const text = `${run('\n', MIB)}${run(' ', MIB)}${srt('end')}`;
    expect(parseSubtitleText(text).map((cue) => cue.text)).toEqual(['end']);
  });
});

describe('plainCueText markup', () => {
  // A tag holds at most 200 characters and does not cross a line break; otherwise it stays as
  // text. The last row gives `x` only if angle tags go before brace overrides, and `&amp;lt;` ends
  // as `&lt;` because entities are decoded just once.
  it.each([
    ['<i>a</i>', 'a'],
    ['<<<b>x', 'x'],
    ['a < b > c', 'a  c'],
    ['a <\nb> c', 'a <\nb> c'],
    [`<${'x'.repeat(200)}>y`, 'y'],
    [`<${'x'.repeat(201)}>y`, `<${'x'.repeat(201)}>y`],
    ['{\\an8}top', 'top'],
    ['{an8}top', '{an8}top'],
    [`{\\${'x'.repeat(200)}}y`, 'y'],
    [`{\\${'x'.repeat(201)}}y`, `{\\${'x'.repeat(201)}}y`],
    ['{\\<b>an8}top', 'top'],
    ['{\\a\nb}c', '{\\a\nb}c'],
    ['&amp;lt; &lt;b&gt; a&nbsp;b', '&lt; <b> a\u00a0b'],
    ['{<i>\\b1}x', 'x'],
  ])('reduces %j to %j', (text, plain) => {
    expect(plainCueText(text)).toBe(plain);
  });
});

describe('a cue cut at its length limit', () => {
  const pair = '\u{1f600}';
  // The pair takes two UTF-16 units. After 1999 letters the cut at 2000 would split it, so it is
  // dropped whole; after 1998 it ends exactly at 2000 and stays. With 1996 letters and three
  // blanks, dropping it leaves trailing blanks, which go too.
  it.each([
    ['half a surrogate pair', `${'a'.repeat(1999)}${pair}b`, 'a'.repeat(1999)],
    ['a blank', `${'a'.repeat(1999)} b`, 'a'.repeat(1999)],
    ['a line break', `${'a'.repeat(1999)}\nb`, 'a'.repeat(1999)],
    ['blanks before a pair', `${'a'.repeat(1996)}   ${pair}`, 'a'.repeat(1996)],
    ['a whole pair', `${'a'.repeat(1998)}${pair}b`, `${'a'.repeat(1998)}${pair}`],
  ])('ends at a whole character, not at %s', (_name, text, expected) => {
    expect(plainCueText(text)).toBe(expected);
    expect(parseSubtitleText(srt(text)).map((cue) => cue.text)).toEqual([expected]);
  });
});
