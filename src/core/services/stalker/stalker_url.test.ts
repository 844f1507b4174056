/*
 * Pins down how portal items turn into references and back, which commands those references may
 * carry, and how portal, image and stream addresses are resolved. The parts build on each other:
 * the reference builders and the parser both pass a command through `isSafeStalkerCmd`, which
 * first asks `stalkerHasCredentialMarkers`. The functions keep no state between calls, so the
 * cases share only a portal address and two Base64 helpers and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  StalkerUrl,
  absoluteStalkerStream,
  isDirectStalkerStream,
  isSafeStalkerCmd,
  isStalkerVodId,
  resolveStalkerImage,
  stalkerHasCredentialMarkers,
  stalkerPortalDirectory,
  stripStalkerSolution,
} from './stalker_url.js';

/**
 * The port is not the default one and the path ends in "server/" plus a script, so one address
 * covers both keeping the port and cutting the directory.
 */
const PORTAL = 'http://portal.example:8080/stalker_portal/server/load.php';
const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
/**
 * Undoes what `tryBase64` has to restore. The 26 bytes of the JSON sample below give 36 characters
 * with one "="; stripped, 35 remain, and the decoder pads them back to 36 before calling `atob`.
 */
const b64url = (text: string): string => b64(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('references', () => {
  it('keeps a safe live command and reads it back', () => {
    // The outer blanks go because the builder stores the trimmed command. The player word is
    // removed only for the check, so it must still be there after reading back.
    const url = StalkerUrl.live('12', '  ffmpeg http://localhost:8001/ch/12  ');
    expect(url).toBe('tamsu-stalker://live/12?cmd=ffmpeg+http%3A%2F%2Flocalhost%3A8001%2Fch%2F12');
    const ref = StalkerUrl.parse(url);
    expect(ref).toMatchObject({
      kind: 'live',
      id: '12',
      cmd: 'ffmpeg http://localhost:8001/ch/12',
      files: false,
    });
    expect(ref?.isLive).toBe(true);
  });

  it('never stores a command that points to another host', () => {
    expect(StalkerUrl.live('5', 'ffmpeg http://cdn.example.com/live/5.ts')).toBe('tamsu-stalker://live/5');
    expect(StalkerUrl.movie('9', 'http://evil.example/a.mp4', true)).toBe('tamsu-stalker://movie/9?files=1');
    expect(StalkerUrl.movie('9', undefined, false)).toBe('tamsu-stalker://movie/9');
  });

  it('writes episodes with the style first and the ids last', () => {
    // The order follows the insertion order of the query object: style, command, season id,
    // episode id. With no command given, nothing is added between style and season id.
    const url = StalkerUrl.episode('vod-7', 2, 3, 'tree', { seasonId: '70:2', episodeId: 'e 1' });
    expect(url).toBe('tamsu-stalker://episode/vod-7/2/3?style=tree&season_id=70%3A2&episode_id=e+1');
    expect(StalkerUrl.parse(url)).toMatchObject({
      kind: 'episode',
      id: 'vod-7',
      vodId: '7',
      season: 2,
      episode: 3,
      style: 'tree',
      seasonId: '70:2',
      episodeId: 'e 1',
    });
  });

  it('encodes odd ids as one path segment', () => {
    // Unescaped, the "/" would split the id into two segments, which a live reference does not
    // allow, and the "?" would start the query.
    const url = StalkerUrl.live('a/b c?', undefined);
    expect(StalkerUrl.parse(url)?.id).toBe('a/b c?');
  });

  // Episodes need exactly three non-empty segments, integer season and episode numbers and a
  // listed style; live and movie references need exactly one segment. A bad part voids the whole
  // reference, unlike a bad command, which is merely dropped.
  it.each([
    ['an episode with two segments', 'tamsu-stalker://episode/1/2?style=module'],
    ['an episode with an unknown style', 'tamsu-stalker://episode/1/2/3?style=flat'],
    ['an episode without style', 'tamsu-stalker://episode/1/2/3'],
    ['a season that is no number', 'tamsu-stalker://episode/1/x/3?style=module'],
    ['another host', 'tamsu-stalker://radio/1'],
    ['another scheme', 'http://live/1'],
    ['a live reference with two segments', 'tamsu-stalker://live/1/2'],
    ['no reference at all', 'not a uri %%%'],
  ])('does not parse %s', (_label, text) => {
    expect(StalkerUrl.parse(text)).toBeUndefined();
  });

  it('drops an unsafe command when reading and keeps the rest', () => {
    // The command is checked again on reading, so a reference not made by the builders cannot
    // bring in a foreign host. Scheme and host are compared in lower case, which is why "Episode"
    // still matches.
    const ref = StalkerUrl.parse(
      'TAMSU-STALKER://Episode/9/1/2?style=module&cmd=http%3A%2F%2Fevil.example%2Fx',
    );
    expect(ref).toMatchObject({ kind: 'episode', id: '9', season: 1, episode: 2, cmd: undefined });
    expect(StalkerUrl.parse('tamsu-stalker://movie/3?cmd=%2Fmedia%2F3.mpg%3Fmac%3D1')?.cmd).toBeUndefined();
  });

  it('recognises references in any case but not after blanks', () => {
    expect(StalkerUrl.isStalkerUrl('Tamsu-Stalker://live/1')).toBe(true);
    // `parse` trims its input but this test does not, so the same text with a leading blank would
    // parse yet is not recognised here.
    expect(StalkerUrl.isStalkerUrl(' tamsu-stalker://live/1')).toBe(false);
  });

  it('vodId strips one leading "vod-"', () => {
    expect(StalkerUrl.parse('tamsu-stalker://episode/vod-12/1/1?style=embedded')?.vodId).toBe('12');
    expect(StalkerUrl.parse('tamsu-stalker://episode/12/1/1?style=embedded')?.vodId).toBe('12');
  });

  // The comparison is case-sensitive, and "stb-series-vod-2" is covered by the shorter prefix
  // "stb-series-".
  it('isStalkerVodId knows the movie, series and episode prefixes only', () => {
    expect(
      ['stb-movie-1', 'stb-series-vod-2', 'stb-episode-3:1:1', 'stb-live-1', 'STB-movie-1'].map(
        isStalkerVodId,
      ),
    ).toEqual([true, true, true, false, false]);
  });
});

describe('safe commands', () => {
  // A command passes either as a location, after one known player word is removed, or as JSON,
  // plain or in Base64. Numbers, booleans and null inside the object need no text check; strings
  // do.
  it.each([
    ['a bare path', '/media/123.mpg'],
    ['a path after a player word', 'ffrt2 /media/file_5.mpg'],
    ['a local address with a port', 'auto https://127.0.0.1:88/ch/1/'],
    ['localhost without scheme', 'localhost/ch/1'],
    ['a root path', '/'],
    ['a flat JSON object', '{"type":"movie","id":"12","part":1,"hd":true,"x":null}'],
    ['the same object in Base64', b64('{"type":"movie","id":"12 a-b_c"}')],
    ['the same object in URL-safe Base64 without padding', b64url('{"type":"movie","id":"12"}')],
  ])('accepts %s', (_label, cmd) => {
    expect(isSafeStalkerCmd(cmd)).toBe(true);
  });

  // Several rows isolate one rule. The long path is 1 + 512 = 513 characters, one over the limit.
  // The MAC in JSON uses only characters that a JSON word may hold, so the MAC pattern alone stops
  // it. The last row's 12 bytes give 16 Base64 characters, just enough to be tried as Base64, so
  // the refusal comes from the strict UTF-8 decoder.
  it.each([
    ['an empty command', '   '],
    ['a path of 513 characters', `/${'a'.repeat(512)}`],
    ['a path with a query', '/media/1.mpg?x=1'],
    ['another host', 'ffmpeg http://cdn.example.com/1.ts'],
    ['user information', 'http://user:pw@localhost/1'],
    ['shell syntax', 'ffmpeg /media/1.mpg; rm -rf /'],
    ['a command substitution', '/media/$(id).mpg'],
    ['a MAC with encoded colons', '/media/00%3A1A%3A79%3A12%3A34%3A56.mpg'],
    ['a MAC inside JSON', '{"id":"00-1A-79-12-34-56"}'],
    ['a token parameter', 'localhost/ch?token=abc'],
    ['a credential JSON key in any case', '{"Password":"x"}'],
    ['a credential JSON key with escaped quotes', '{\\"mac\\":\\"x\\"}'],
    ['a nested object', '{"a":{"b":"c"}}'],
    ['an array value', '{"a":["b"]}'],
    ['a backslash', '{"a":"b\\u0041"}'],
    ['a host-like value', '{"src":"cdn.example"}'],
    ['an IP-like value', '{"src":"10.0.0.1"}'],
    ['a JSON array', '["a"]'],
    ['Base64 of a host-like value', b64('{"src":"cdn.example.com"}')],
    [
      'Base64 of bytes that are no UTF-8',
      Buffer.from([0xff, 0xfe, 0xfd, 0xfc, 0xfb, 0xfa, 0xf9, 0xf8, 0xf7, 0xf6, 0xf5, 0xf4]).toString(
        'base64',
      ),
    ],
  ])('refuses %s', (_label, cmd) => {
    expect(isSafeStalkerCmd(cmd)).toBe(false);
  });

  it('finds credential markers', () => {
    expect(stalkerHasCredentialMarkers('a?play_token=1')).toBe(true);
    expect(stalkerHasCredentialMarkers('a;SN=1')).toBe(true);
    // A parameter name must directly follow the start, a blank, "?", "&" or ";", so "token" inside
    // "xtoken" does not count.
    expect(stalkerHasCredentialMarkers('a?xtoken=1')).toBe(false);
    // The hexadecimal digits before the first pair break the match: six pairs must stand alone,
    // and starting later leaves only five.
    expect(stalkerHasCredentialMarkers('AB00:1A:79:12:34:56')).toBe(false);
  });
});

describe('address rules', () => {
  // The first word is dropped only if it holds neither "/" nor ":", so an address keeps its
  // trailing text. The cut is made after the first blank, and trimming removes the second one in
  // the first row.
  it.each([
    ['ffmpeg  http://a.example/x', 'http://a.example/x'],
    ['auto http://a.example/x', 'http://a.example/x'],
    ['http://a.example/x extra', 'http://a.example/x extra'],
    ['/media/x.mpg trailing', '/media/x.mpg trailing'],
    ['single', 'single'],
  ])('stripStalkerSolution(%j) is %j', (cmd, expected) => {
    expect(stripStalkerSolution(cmd)).toBe(expected);
  });

  it.each([
    ['http://cdn.example/a.ts', true],
    ['HTTPS://CDN.example/a', true],
    ['http://LOCALHOST/a', false],
    ['http://127.0.0.1:80/a', false],
    ['rtmp://cdn.example/a', false],
    ['http:///a', false],
    ['/media/a.mpg', false],
  ])('isDirectStalkerStream(%j) is %j', (text, expected) => {
    expect(isDirectStalkerStream(text)).toBe(expected);
  });

  // For the first row the path is cut to "/stalker_portal/server/" and then loses "server/". Port
  // 80 disappears because it is the default for http, and a missing path becomes "/".
  it.each([
    [PORTAL, 'http://portal.example:8080/stalker_portal/'],
    ['http://portal.example:80/portal.php', 'http://portal.example/'],
    ['https://portal.example', 'https://portal.example/'],
    ['http://portal.example/c/', 'http://portal.example/c/'],
  ])('stalkerPortalDirectory(%j) is %j', (portal, expected) => {
    expect(stalkerPortalDirectory(portal)).toBe(expected);
  });

  // Credential parameters are removed by name in any case: of "Token=1", "size=2", an empty part,
  // "MAC=3" and "w=4", only "size=2" and "w=4" stay. A MAC in the path cannot be filtered out that
  // way, so the whole address is given up. Fragments are lost because the result is rebuilt
  // without them.
  it.each([
    ['logo.png', 'http://portal.example:8080/stalker_portal/misc/logos/320/logo.png'],
    ['/img/a.png#frag', 'http://portal.example:8080/img/a.png'],
    ['//cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png?Token=1&size=2&&MAC=3&w=4', 'https://cdn.example/a.png?size=2&w=4'],
    ['https://cdn.example:443/a.png?sn=1', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AAAA', ''],
    ['ftp://cdn.example/a.png', ''],
    ['http://user:pw@cdn.example/a.png', ''],
    ['http://cdn.example/00:1A:79:12:34:56.png', ''],
    ['0', ''],
    ['NULL', ''],
    [12, ''],
  ])('resolveStalkerImage(%j)', (value, expected) => {
    expect(resolveStalkerImage(value, PORTAL)).toBe(expected);
  });

  // A "?…" command replaces the portal's query but keeps its path. "auto " is trimmed to a single
  // word before the split, so it is not emptied; it fails for lack of a scheme, like
  // "just-a-word".
  it.each([
    ['ffmpeg /media/file_1.mpg', 'http://portal.example:8080/media/file_1.mpg'],
    ['?play=1', 'http://portal.example:8080/stalker_portal/server/load.php?play=1'],
    ['ffmpeg http://cdn.example/live.ts?t=1', 'http://cdn.example/live.ts?t=1'],
    ['auto ', undefined],
    ['just-a-word', undefined],
  ])('absoluteStalkerStream(%j)', (cmd, expected) => {
    expect(absoluteStalkerStream(cmd, PORTAL)).toBe(expected);
  });
});
