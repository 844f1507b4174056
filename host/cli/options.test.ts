/*
 * Feeds argument lists to the parser and compares the command it returns or the message it throws;
 * no host is started and no pairing file is opened. The accepted cases cover serving, the subtitle
 * settings and the `devices` words, and the last table holds refusals.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './options.js';

const defaults = { staticDir: '/app' };

describe('the command line', () => {
  it('runs the host with its options', () => {
    const command = parseCommandLine(
      ['--port', '0', '--host=0.0.0.0', '--name', 'TV.lan', '--data-dir', 'd', '--device-limit', '20G'],
      defaults,
    );
    expect(command).toEqual({
      kind: 'serve',
      options: {
        port: 0,
        host: '0.0.0.0',
        dataDir: path.resolve('d'),
        names: ['tv.lan'],
        staticDir: '/app',
        maxDeviceBytes: 20 * 1024 ** 3,
        services: {},
      },
    });
  });

  const key = 'Ab12Cd34Ef56Gh78Ij90Kl12Mn34Op56';
  // The rows go from no host (the default fills both), through one host (it serves as the
  // alternative too), to two separate hosts. The second row also shows that blanks around the key
  // and capitals in the host are evened out.
  it.each([
    [['--subtitle-api-key', key], key, 'api.opensubtitles.com', 'api.opensubtitles.com'],
    [
      [`--subtitle-api-key= ${key} `, '--subtitle-api-host', 'Subs.Example.org'],
      key,
      'subs.example.org',
      'subs.example.org',
    ],
    [
      [
        '--subtitle-api-key',
        key,
        '--subtitle-api-host=a.example.org',
        '--subtitle-alt-api-host',
        'b.example.org',
      ],
      key,
      'a.example.org',
      'b.example.org',
    ],
  ])('takes the subtitle service settings from %j', (argv, apiKey, apiHost, altHost) => {
    const command = parseCommandLine(argv, defaults);
    expect(command.kind === 'serve' ? command.options.services : undefined).toEqual({
      subtitleApiKey: apiKey,
      subtitleApiHost: apiHost,
      subtitleAltApiHost: altHost,
    });
  });

  it('passes no subtitle hosts on without a key', () => {
    const command = parseCommandLine(['--subtitle-api-host', 'a.example.org'], defaults);
    expect(command.kind === 'serve' ? command.options.services : undefined).toEqual({});
  });

  it('refuses a malformed subtitle key without repeating it', () => {
    // Anchored at both ends, so a message with the rejected value added anywhere would fail.
    expect(() => parseCommandLine(['--subtitle-api-key', 'short-secret'], defaults)).toThrow(
      /^--subtitle-api-key must be 32 letters and digits$/,
    );
  });

  it.each([
    [['devices', 'list'], { kind: 'devices', action: 'list' }],
    [['devices', 'pair'], { kind: 'devices', action: 'pair' }],
    [['devices', 'revoke', 'ab12cd34'], { kind: 'devices', action: 'revoke', id: 'ab12cd34' }],
    [['--data-dir', 'x', 'devices', 'list'], { kind: 'devices', action: 'list', dataDir: path.resolve('x') }],
    [['--help'], { kind: 'help' }],
  ])('reads %j', (argv, expected) => {
    // A partial match, because the rows without `--data-dir` get a folder that depends on the
    // machine's environment.
    expect(parseCommandLine(argv, defaults)).toMatchObject(expected);
  });

  // Port 70000 is a whole number but lies above 65535, so this row tests the range and not the
  // number format.
  it.each([
    [['--port', '70000'], /--port/],
    [['--device-limit', 'much'], /--device-limit/],
    [['--bogus'], /unknown option/],
    [['--subtitle-api-host', 'https://a.example.org/x'], /--subtitle-api-host must be a plain host name/],
    [['--subtitle-alt-api-host', 'localhost'], /--subtitle-alt-api-host must be a plain host name/],
    [['serve'], /unknown command serve/],
    [['devices'], /list, revoke ID or pair/],
    [['devices', 'revoke'], /needs the ID/],
    [['devices', 'list', 'extra'], /unexpected extra/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCommandLine(argv, defaults)).toThrow(message);
  });
});
