/*
 * Checks the rules that decide whether a partial file may be resumed and whether a body is a
 * playlist. Most cases are table rows of input and expected verdict, passed straight to the
 * functions under test. The metadata cases first write a file to an in-memory store and read it
 * back through the path derived from the partial file.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import { parseHttpDate, sameHttpDate } from './http_date.js';
import { looksLikePlaylistHead } from './playlist_head.js';
import { isStrongQuotedETag, readResumeMeta, resumeIdentity, strongLastModified } from './resume_metadata.js';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('resume metadata', () => {
  // The last tag is 255 letters plus two quotes, 257 in all, one above the limit.
  it.each<[string, string, boolean]>([
    ['a quoted tag', '"abc"', true],
    ['a weak tag', 'W/"abc"', false],
    ['an unquoted tag', 'abc', false],
    ['a tag with a blank', '"a b"', false],
    ['a tag of 257 characters', `"${'a'.repeat(255)}"`, false],
  ])('judges %s', (_name, tag, strong) => {
    expect(isStrongQuotedETag(tag)).toBe(strong);
  });

  // The oversized text is otherwise valid: its 1044 bytes alone cause the refusal.
  it.each<[string, string | Uint8Array, boolean]>([
    ['valid metadata', '{"v":1,"etag":"\\"e\\"","total":1000}', true],
    ['another version', '{"v":2,"etag":"\\"e\\"","total":1000}', false],
    ['a weak tag', '{"v":1,"etag":"W/\\"e\\"","total":1000}', false],
    ['a total of 0', '{"v":1,"etag":"\\"e\\"","total":0}', false],
    ['no JSON', 'garbage', false],
    ['more than 1024 bytes', `{"v":1,"etag":"\\"e\\"","total":1000,"pad":"${'x'.repeat(1000)}"}`, false],
  ])('reads %s only when valid', async (_name, content, valid) => {
    const files = new MemoryFileStore();
    await files.writeFile('downloads/a.part.meta', typeof content === 'string' ? bytes(content) : content);
    expect((await readResumeMeta(files, 'downloads/a.part')) !== undefined).toBe(valid);
  });

  it('gives addresses that differ only in their query one identity', () => {
    // URL parsing lowers the host's case and drops the default port 80; credentials, query and
    // fragment are not part of the identity. Port 8443 is not a default and stays.
    expect(resumeIdentity('http://u:p@A.example:80/x.mp4?token=1#f')).toBe(
      resumeIdentity('http://a.example/x.mp4?token=2'),
    );
    expect(resumeIdentity('https://a.example:8443/x')).toBe('https://a.example:8443/x');
  });

  // The gap must reach 1000 ms: two seconds pass, zero does not.
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'two seconds old',
      { 'last-modified': 'Wed, 01 Jan 2025 00:00:00 GMT', date: 'Wed, 01 Jan 2025 00:00:02 GMT' },
      'Wed, 01 Jan 2025 00:00:00 GMT',
    ],
    [
      'sent in the same second',
      { 'last-modified': 'Wed, 01 Jan 2025 00:00:00 GMT', date: 'Wed, 01 Jan 2025 00:00:00 GMT' },
      undefined,
    ],
    ['without a Date', { 'last-modified': 'Wed, 01 Jan 2025 00:00:00 GMT' }, undefined],
    ['unreadable', { 'last-modified': 'yesterday', date: 'Wed, 01 Jan 2025 00:00:02 GMT' }, undefined],
  ])('takes a Last-Modified %s as strong only when it is old enough', (_name, headers, expected) => {
    expect(strongLastModified(headers)).toBe(expected);
  });

  it('reads the three HTTP date forms as one instant', () => {
    // The two-digit year 94 is not below 70, so it reads as 1994.
    expect(sameHttpDate('Sun, 06 Nov 1994 08:49:37 GMT', 'Sunday, 06-Nov-94 08:49:37 GMT')).toBe(true);
    expect(sameHttpDate('Sun, 06 Nov 1994 08:49:37 GMT', 'Sun Nov  6 08:49:37 1994')).toBe(true);
    // 31 February 2025 would roll over to 3 March, and the changed day exposes it.
    expect(parseHttpDate('Mon, 31 Feb 2025 00:00:00 GMT')).toBeUndefined();
    // Equal texts are not enough: an unreadable date matches nothing, not even itself.
    expect(sameHttpDate('x', 'x')).toBe(false);
  });
});

describe('the playlist head check', () => {
  // 4096 blanks reach the limit for deciding, so the answer is no; one fewer would still be
  // undecided. The near miss differs at its fifth byte.
  it.each<[string, Uint8Array, string]>([
    ['an M3U header after a byte order mark and blanks', bytes('\ufeff \r\n#EXTM3U\n'), 'yes'],
    ['a video start', Uint8Array.from([0, 0, 0, 24, 102, 116, 121, 112]), 'no'],
    ['the first bytes of a header', bytes('#EXT'), 'undecided'],
    ['part of a byte order mark', Uint8Array.from([239, 187]), 'undecided'],
    ['4096 blanks', bytes(' '.repeat(4096)), 'no'],
    ['a near miss', bytes('#EXTINF'), 'no'],
  ])('finds %s: %s', (_name, head, verdict) => {
    expect(looksLikePlaylistHead(head)).toBe(verdict);
  });
});
