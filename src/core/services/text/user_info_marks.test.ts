/*
 * Compares the text between `start` and `end` of each mark with the expected runs, so the closing
 * "@" stays out of the result.
 */
import { describe, expect, it } from 'vitest';
import { userInfoMarks } from './user_info_marks.js';

const marked = (text: string): string[] => [...userInfoMarks(text)].map((m) => text.slice(m.start, m.end));

describe('userInfoMarks', () => {
  it.each<[string, string[]]>([
    ['GET http://bob:pw@h/x', ['bob:pw']],
    ["http://bob:p'w@h/x and ftp://a:b@c", ["bob:p'w", 'a:b']],
    ['http:\\\\bob:pw@h', ['http:\\\\bob:pw']],
    ['mail bob@h, time 10:30, ::b@h', []],
    ['a::b@h', ['a::b']],
    [':pw@h x:@h', ['x:']],
    ['a:b:c@h', ['a:b:c']],
  ])('finds the marks of %j', (text, expected) => {
    expect(marked(text)).toEqual(expected);
  });

  it('walks a long run once', () => {
    // `named` stays set once an "a:" pair is seen, so 600,000 characters give a single mark;
    // without the "@" nothing is yielded.
    expect(marked(`${'a:'.repeat(300_000)}@h`)).toHaveLength(1);
    expect(marked('a:'.repeat(300_000))).toEqual([]);
  });
});
