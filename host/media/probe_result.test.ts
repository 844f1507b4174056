/*
 * Feeds odd and broken probe answers to parseProbe and checks what survives. The first table
 * covers durations and stream entries that must be dropped, the second H.264 codec strings, and
 * the last test the accepted forms of a duration. Table rows are raw JSON text, so they arrive as
 * parsed data would.
 */
import { describe, expect, it } from 'vitest';
import { parseProbe } from './probe_result.js';

/**
 * deep(2) gives "[[]]"; turning such nesting of 20,000 levels into a number or text could exhaust
 * the stack.
 */
const deep = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/**
 * Both arguments are spliced in as raw JSON, so a text value brings its own quotes: '"41"' is
 * text, '41' a number.
 */
function h264(profile: string, level: string): string {
  return `{"streams":[{"codec_type":"video","codec_name":"h264","profile":${profile},"level":${level}}]}`;
}

describe('odd probe answers', () => {
  // The number is how many streams remain: a null entry is skipped, an object with null fields
  // still counts. Number([7]) would be 7, so that row fails if the type check goes.
  it.each<[string, string, number]>([
    ['a duration that cannot become a number', '{"format":{"duration":{"valueOf":1,"toString":1}}}', 0],
    ['a deeply nested duration', `{"format":{"duration":${deep(20_000)}}}`, 0],
    ['a deeply nested stream', `{"streams":[${deep(20_000)}]}`, 0],
    [
      'a null format and a stream of nulls',
      '{"format":null,"streams":[null,{"tags":null,"disposition":null}]}',
      1,
    ],
    ['a duration as an array of one number', '{"format":{"duration":[7]}}', 0],
  ])('reads %s without throwing and leaves it out', (_name, raw, streams) => {
    const result = parseProbe(JSON.parse(raw) as unknown);
    expect([result.durationS, result.streams.length]).toEqual([undefined, streams]);
  });

  // Bad levels fall back to 40, which is 28 in hex; unknown profiles fall back to 100, which is
  // 64.
  it.each<[string, string, string]>([
    ['a profile named like an object property', h264('"constructor"', '40'), 'avc1.640028'],
    ['an inherited property as the profile', h264('"__proto__"', '31'), 'avc1.64001f'],
    ['a fractional level', h264('"Main"', '8.5'), 'avc1.4d0028'],
    ['a huge level', h264('"High"', '1e300'), 'avc1.640028'],
    ['a level past one byte', h264('"High"', '4096'), 'avc1.640028'],
    ['a negative level', h264('"Baseline"', '-3'), 'avc1.420028'],
    ['a level given as text', h264('"High 10"', '"41"'), 'avc1.6e0028'],
    ['a known profile and level', h264('"High 10"', '41'), 'avc1.6e0029'],
  ])('writes codec strings only from known values: %s', (_name, raw, codec) => {
    const [stream] = parseProbe(JSON.parse(raw) as unknown).streams;
    expect(stream?.mime).toBe(`video/mp4; codecs="${codec}"`);
  });

  it('reads a duration given as decimal text or as a number', () => {
    // Number(' 6.5') would accept the space; the digit pattern does not.
    expect(parseProbe({ format: { duration: ' 6.5' } }).durationS).toBeUndefined();
    expect(parseProbe({ format: { duration: '6.5' } }).durationS).toBe(6.5);
    expect(parseProbe({ format: { duration: 12 } }).durationS).toBe(12);
    expect(parseProbe({ format: { duration: '1e400' } }).durationS).toBeUndefined();
  });
});
