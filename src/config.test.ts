import { describe, expect, it } from 'vitest';
import { readAppConfig, withHostSettings } from './config.js';
import { hostServiceSettingsFromJson } from './platform/service_settings.js';

const KEY = '0123456789abcdef0123456789abcdef';

describe('build configuration', () => {
  it.each([
    ['unset', undefined, undefined],
    ['blank', '  ', undefined],
    ['not an address', 'usage', undefined],
    ['another scheme', 'ftp://usage.test', undefined],
    ['with a user part', 'https://me:pw@usage.test', undefined],
    ['with a query', 'https://usage.test/?k=1', undefined],
    ['an origin', ' https://usage.test/ ', 'https://usage.test'],
    ['with a base path', 'http://127.0.0.1:9000/base/', 'http://127.0.0.1:9000/base'],
  ])('usage endpoint %s', (_label, value, expected) => {
    expect(readAppConfig({ VITE_USAGE_ENDPOINT: value }).usageEndpoint).toBe(expected);
  });

  it.each([
    ['unset', undefined, undefined],
    ['without a key', 'https://reports.test/42', undefined],
    ['without a project id', `https://${KEY}@reports.test/`, undefined],
    ['with a secret part', `https://${KEY}:secret@reports.test/42`, undefined],
    ['a project address', `https://${KEY}@reports.test/42`, `https://${KEY}@reports.test/42`],
  ])('error-report address %s', (_label, value, expected) => {
    expect(readAppConfig({ VITE_ERROR_REPORT_ADDRESS: value }).errorReportAddress).toBe(expected);
  });

  it('a value of another type is unset', () => {
    expect(
      readAppConfig({
        VITE_USAGE_ENDPOINT: 42,
        VITE_ERROR_REPORT_ADDRESS: true,
        VITE_PAIRING_RELAY_URL: ['https://relay.test'],
        VITE_PAIRING_PAGE_URL: null,
        VITE_SUPPORT_EMAIL: 7,
      }),
    ).toEqual({
      usageEndpoint: undefined,
      errorReportAddress: undefined,
      pairingRelayUrl: undefined,
      pairingPageUrl: undefined,
      supportEmail: undefined,
      subtitleApiKey: undefined,
      subtitleApiHost: undefined,
      subtitleAltApiHost: undefined,
    });
  });

  it.each([
    [
      'a key and hosts',
      ` ${'aB3'.repeat(10)}x9 `,
      'API.Subs.test',
      'vip.subs.test',
      ['aB3'.repeat(10) + 'x9', 'api.subs.test', 'vip.subs.test'],
    ],
    [
      'a short key, a host with a scheme or a path',
      'abc',
      'https://api.subs.test',
      'vip.subs.test/x',
      [undefined, undefined, undefined],
    ],
  ])('the subtitle service: %s', (_label, key, host, alt, expected) => {
    const config = readAppConfig({
      VITE_SUBTITLE_API_KEY: key,
      VITE_SUBTITLE_API_HOST: host,
      VITE_SUBTITLE_ALT_API_HOST: alt,
    });
    expect([config.subtitleApiKey, config.subtitleApiHost, config.subtitleAltApiHost]).toEqual(expected);
  });

  it.each([
    ['unset', undefined, undefined],
    ['without a domain', 'help@', undefined],
    ['with a query', 'help@tamsu.test?cc=x@y.test', undefined],
    ['with blanks inside', 'help me@tamsu.test', undefined],
    ['an address', ' help@tamsu.test ', 'help@tamsu.test'],
  ])('support address %s', (_label, value, expected) => {
    expect(readAppConfig({ VITE_SUPPORT_EMAIL: value }).supportEmail).toBe(expected);
  });

  it('reads the pairing relay and companion page addresses', () => {
    const config = readAppConfig({
      VITE_PAIRING_RELAY_URL: 'https://relay.test/base/',
      VITE_PAIRING_PAGE_URL: 'https://pair.test',
    });
    expect([config.pairingRelayUrl, config.pairingPageUrl]).toEqual([
      'https://relay.test/base',
      'https://pair.test',
    ]);
  });

  it.each([
    [
      'unset, on a page of the host',
      undefined,
      'http://192.168.1.5:8808',
      'http://192.168.1.5:8808/tamsu-demo.m3u',
    ],
    [
      'unset, on a page of a machine name',
      undefined,
      'http://my_pc:8808',
      'http://my_pc:8808/tamsu-demo.m3u',
    ],
    ['unset, outside a page', undefined, undefined, undefined],
    ['unset, on a page of another scheme', undefined, 'file://', undefined],
    ['blank', ' ', 'http://127.0.0.1:8808', 'http://127.0.0.1:8808/tamsu-demo.m3u'],
    [
      'with a query',
      'https://demo.test/tamsu-demo.m3u?x=1',
      'http://127.0.0.1:8808',
      'http://127.0.0.1:8808/tamsu-demo.m3u',
    ],
    ['without a path', 'https://demo.test/', 'http://127.0.0.1:8808', 'http://127.0.0.1:8808/tamsu-demo.m3u'],
    [
      'an address',
      ' https://Demo.Test:443/tamsu-demo.m3u ',
      'http://127.0.0.1:8808',
      'https://demo.test/tamsu-demo.m3u',
    ],
  ])('demo playlist %s', (_label, value, origin, expected) => {
    expect(readAppConfig({ VITE_DEMO_PLAYLIST_URL: value }, origin).demoPlaylistUrl).toBe(expected);
  });

  const HOST_KEY = 'Zz'.repeat(16);
  it.each([
    ['a build without settings and a host without a key', {}, {}, [undefined, undefined, undefined]],
    [
      'a build without settings and a host with a key',
      {},
      { subtitleApiKey: HOST_KEY, subtitleApiHost: 'a.host.test', subtitleAltApiHost: 'b.host.test' },
      [HOST_KEY, 'a.host.test', 'b.host.test'],
    ],
    [
      'a build with settings and a host without a key',
      { VITE_SUBTITLE_API_KEY: KEY, VITE_SUBTITLE_API_HOST: 'api.build.test' },
      {},
      [KEY, 'api.build.test', undefined],
    ],
    [
      'a build with settings and a host key without hosts',
      { VITE_SUBTITLE_API_KEY: KEY, VITE_SUBTITLE_API_HOST: 'api.build.test' },
      { subtitleApiKey: HOST_KEY },
      [HOST_KEY, 'api.build.test', undefined],
    ],
  ])('the host settings over %s', (_label, env, answer, expected) => {
    const config = withHostSettings(readAppConfig(env), hostServiceSettingsFromJson(answer));
    expect([config.subtitleApiKey, config.subtitleApiHost, config.subtitleAltApiHost]).toEqual(expected);
  });

  it.each([
    ['no object', 'key', {}],
    ['a list', [KEY], {}],
    ['a short key and a host with a path', { subtitleApiKey: 'abc', subtitleApiHost: 'a.test/x' }, {}],
    [
      'one good field',
      { subtitleApiKey: 7, subtitleAltApiHost: ' B.Test ' },
      { subtitleAltApiHost: 'b.test' },
    ],
  ])('keeps only the valid fields of a settings answer: %s', (_label, answer, expected) => {
    expect(hostServiceSettingsFromJson(answer)).toEqual(expected);
  });
});
