import { describe, expect, it } from 'vitest';
import { isCleartextProviderAddress } from './cleartext_source.js';

const PAGE = 'http://192.168.1.20:8080';

describe('unencrypted provider addresses', () => {
  it.each([
    ['  HTTP://panel.example', undefined, true],
    ['http://panel.example', PAGE, true],
    ['https://panel.example', PAGE, false],
    ['local-file', PAGE, false],
    ['', PAGE, false],
    ['http://192.168.1.20:8080/tamsu-demo.m3u', PAGE, false],
    [' HTTP://192.168.1.20:8080/lists/a.m3u ', PAGE, false],
    ['http://192.168.1.20:8081/tamsu-demo.m3u', PAGE, true],
    ['http://192.168.1.21:8080/tamsu-demo.m3u', PAGE, true],
    ['http://localhost/tamsu-demo.m3u', 'http://LOCALHOST:80', false],
    ['http://192.168.1.20:8080/a.m3u', 'https://192.168.1.20:8080', true],
    ['http://[bad/a.m3u', PAGE, true],
    ['http://192.168.1.20:8080/a.m3u', 'null', true],
    ['http://127.0.0.1/list.m3u', PAGE, false],
    ['http://127.0.0.1:9000/list.m3u', undefined, false],
    ['http://127.8.9.10/list.m3u', PAGE, false],
    ['http://127.1/list.m3u', PAGE, false],
    [' http://LocalHost:8000/list.m3u', PAGE, false],
    ['http://tv.localhost/list.m3u', PAGE, false],
    ['http://[::1]:8000/list.m3u', PAGE, false],
    ['http://[::ffff:127.0.0.1]/list.m3u', PAGE, false],
    ['http://localhost.example/list.m3u', PAGE, true],
    ['http://128.0.0.1/list.m3u', PAGE, true],
    ['http://127.0.0.1.example/list.m3u', PAGE, true],
    ['http://user:pw@127.0.0.1@panel.example/list.m3u', PAGE, true],
  ])('%j with the page at %j: %s', (endpoint, page, expected) => {
    expect(isCleartextProviderAddress(endpoint, page)).toBe(expected);
  });
});
