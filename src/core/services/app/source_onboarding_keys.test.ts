/*
 * Pins how addresses are reduced to comparable keys, to a plain-http twin and to a panel account.
 * Each table passes its inputs to one function and compares the result, where undefined means the
 * input yields nothing to compare. The tables share no state.
 */
import { describe, expect, it } from 'vitest';
import { xtreamCredentialsFromM3u } from './account_sync.js';
import { m3uUrlKey } from './source_onboarding_m3u.js';
import { stbEndpointKey } from './source_onboarding_stb.js';
import { httpTwin } from './source_onboarding_xtream.js';

describe('the keys duplicates are found by', () => {
  // Port 443 goes under https while 8443 stays, and a bare "?" is kept because an empty query
  // still counts as one.
  it.each([
    ['HTTP://Lists.Example:80/a/b//?x=1#f', 'http://lists.example/a/b?x=1'],
    ['https://lists.example:443/a/', 'https://lists.example/a'],
    ['https://lists.example:8443/a', 'https://lists.example:8443/a'],
    ['http://u:p@lists.example/a?', 'http://u:p@lists.example/a?'],
    ['http://[::1]:8080/list.m3u', 'http://[::1]:8080/list.m3u'],
    ['ftp://lists.example/a', undefined],
    ['lists.example/a.m3u', undefined],
    ['http:///a.m3u', undefined],
    ['http://lists .example/a.m3u', undefined],
  ])('a playlist at %s is %s', (url, key) => {
    expect(m3uUrlKey(url)).toBe(key);
  });

  // Without the scheme, http on port 80 and https on port 443 share one key. Port 80 under https
  // is not a default and stays.
  it.each([
    ['http://Portal.Example:80/c///', true, 'http://portal.example/c'],
    ['http://portal.example:80/c/', false, 'portal.example/c'],
    ['https://portal.example:443/c', false, 'portal.example/c'],
    ['https://portal.example:80/c', true, 'https://portal.example:80/c'],
  ])('a portal at %s (with scheme: %s) is %s', (candidate, withScheme, key) => {
    expect(stbEndpointKey(candidate, withScheme)).toBe(key);
  });

  // A written port survives the change of scheme: 443 is no default for http, so it remains in the
  // twin.
  it.each([
    ['panel.example:8080', 'http://panel.example:8080'],
    [' https://Panel.Example/player_api.php ', 'http://panel.example'],
    ['https://panel.example:443/sub/', 'http://panel.example:443/sub'],
    ['http://panel.example', undefined],
    ['ftp://panel.example', undefined],
    ['', undefined],
  ])('the plain-http twin of %s is %s', (server, twin) => {
    expect(httpTwin(server)).toBe(twin);
  });

  // Masked credentials must yield no account.
  it.each([
    [
      'http://panel.example/get.php?username=u&password=p',
      { server: 'http://panel.example', username: 'u', password: 'p' },
    ],
    [
      'http://panel.example:8080/live/u/p/1.ts',
      { server: 'http://panel.example:8080', username: 'u', password: 'p' },
    ],
    ['http://panel.example/list.m3u', undefined],
    ['http://panel.example/get.php?username=***&password=***', undefined],
  ])('the panel account of %s is %o', (url, account) => {
    expect(xtreamCredentialsFromM3u(url)).toEqual(account);
  });
});
