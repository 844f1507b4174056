import { describe, expect, it } from 'vitest';
import { SourceError } from '../errors/source_error.js';
import {
  encodeQueryComponent,
  hasExplicitScheme,
  normalizeEndpoint,
  normalizeXtreamEndpoint,
  playerApiUrl,
  xtreamBase,
} from './xtream_endpoint.js';

function failure(text: string): SourceError {
  try {
    normalizeXtreamEndpoint(text);
  } catch (error) {
    if (error instanceof SourceError) return error;
    throw error;
  }
  throw new Error(`${text} was accepted`);
}

describe('normalizeXtreamEndpoint', () => {
  it.each([
    ['PANEL.Example.COM:8080/player_api.php/', 'https://panel.example.com:8080'],
    ['HTTP://Panel.example.com:80/', 'http://panel.example.com'],
    ['https://panel.example.com:443/x', 'https://panel.example.com/x'],
    ['http://panel.example.com:443', 'http://panel.example.com:443'],
    ['https://panel.example.com:80', 'https://panel.example.com:80'],
    ['  http://panel.example.com  ', 'http://panel.example.com'],
    ['http://panel.example.com/panel/get.php', 'http://panel.example.com/panel'],
    ['http://panel.example.com/panel/GET.PHP//', 'http://panel.example.com/panel'],
    ['http://panel.example.com/get.php/extra', 'http://panel.example.com/get.php/extra'],
    ['http://panel.example.com/a/xmltv.php', 'http://panel.example.com/a'],
    ['http://panel.example.com/a/panel_api.php', 'http://panel.example.com/a'],
    ['http://panel.example.com/sub///', 'http://panel.example.com/sub'],
    ['http://panel.example.com/sub?x=1#top', 'http://panel.example.com/sub?x=1#top'],
    ['http://[2001:DB8::1]:8000/', 'http://[2001:db8::1]:8000'],
    ['http://@panel.example.com', 'http://panel.example.com'],
    ['http://panel.example.com/my dir', 'http://panel.example.com/my%20dir'],
  ])('%s → %s', (input, expected) => {
    expect(normalizeXtreamEndpoint(input)).toBe(expected);
  });

  it.each([
    ['', 'Geçerli bir sunucu adresi girin.', undefined],
    ['   ', 'Geçerli bir sunucu adresi girin.', undefined],
    ['http://', 'Geçerli bir sunucu adresi girin.', undefined],
    ['http://exa mple.com', 'Geçerli bir sunucu adresi girin.', undefined],
    ['http://host:port', 'Geçerli bir sunucu adresi girin.', undefined],
    ['ftp://panel.example.com', 'Sunucu adresi http veya https ile başlamalıdır.', undefined],
    ['rtmp://panel.example.com', 'Sunucu adresi http veya https ile başlamalıdır.', undefined],
    [
      'http://me:secret@panel.example.com',
      'Sunucu adresinde kullanıcı adı veya şifre var.',
      'serverHasCredentials',
    ],
    ['me@panel.example.com', 'Sunucu adresinde kullanıcı adı veya şifre var.', 'serverHasCredentials'],
  ])('refuses %j', (input, message, detail) => {
    const error = failure(input);
    expect(error).toMatchObject({ code: 'sourceInvalidServer', message, retryable: true, detail });
  });
});

describe('hasExplicitScheme and normalizeEndpoint', () => {
  it.each([
    ['ftp://x', true],
    ['  HTTP://x', true],
    ['a+b.c-d://x', true],
    ['panel.example.com:8080', false],
    ['localhost:8080/path', false],
    ['1http://x', false],
  ])('hasExplicitScheme(%j) is %s', (text, expected) => {
    expect(hasExplicitScheme(text)).toBe(expected);
  });

  it.each([
    ['/a/b///', '/a/b'],
    ['/', ''],
    ['', ''],
    ['/a', '/a'],
  ])('normalizeEndpoint(%j) is %j', (path, expected) => {
    expect(normalizeEndpoint(path)).toBe(expected);
  });
});

describe('playerApiUrl', () => {
  it('puts player_api.php under the directory and the parameters in their fixed order', () => {
    const base = xtreamBase('http://panel.example.com:8080/sub/?ignored=1');
    const url = new URL(playerApiUrl(base, 'user', 'pass', 'get_vod_info', [['vod_id', '7']]));
    expect(url.origin).toBe('http://panel.example.com:8080');
    expect(url.pathname).toBe('/sub/player_api.php');
    expect([...url.searchParams.keys()]).toEqual(['username', 'password', 'action', 'vod_id']);
    expect(url.searchParams.get('ignored')).toBeNull();
  });

  it('sends a login without an action', () => {
    const url = playerApiUrl(xtreamBase('panel.example.com'), 'u', 'p', undefined);
    expect(url).toBe('https://panel.example.com/player_api.php?username=u&password=p');
  });

  it('form-encodes credentials as UTF-8, a blank as "+"', () => {
    const url = playerApiUrl(xtreamBase('http://h'), 'a b&c', 'ş=%/?#', undefined);
    expect(url).toBe('http://h/player_api.php?username=a+b%26c&password=%C5%9F%3D%25%2F%3F%23');
    expect(new URL(url).searchParams.get('password')).toBe('ş=%/?#');
  });

  it('encodes a lone surrogate as U+FFFD instead of failing', () => {
    expect(encodeQueryComponent('a\uD800')).toBe('a%EF%BF%BD');
  });
});
