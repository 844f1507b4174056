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
      },
    });
  });

  it.each([
    [['devices', 'list'], { kind: 'devices', action: 'list' }],
    [['devices', 'pair'], { kind: 'devices', action: 'pair' }],
    [['devices', 'revoke', 'ab12cd34'], { kind: 'devices', action: 'revoke', id: 'ab12cd34' }],
    [['--data-dir', 'x', 'devices', 'list'], { kind: 'devices', action: 'list', dataDir: path.resolve('x') }],
    [['--help'], { kind: 'help' }],
  ])('reads %j', (argv, expected) => {
    expect(parseCommandLine(argv, defaults)).toMatchObject(expected);
  });

  it.each([
    [['--port', '70000'], /--port/],
    [['--device-limit', 'much'], /--device-limit/],
    [['--bogus'], /unknown option/],
    [['serve'], /unknown command serve/],
    [['devices'], /list, revoke ID or pair/],
    [['devices', 'revoke'], /needs the ID/],
    [['devices', 'list', 'extra'], /unexpected extra/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCommandLine(argv, defaults)).toThrow(message);
  });
});
