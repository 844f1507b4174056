/*
 * Checks, through tables of inputs and expected results, how an artwork address yields its cache
 * key, its file extension and its Referer. The functions are pure, so no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, imageCacheKey, refererFor, sanitizeExtension } from './image_address.js';

describe('artwork addresses', () => {
  // The second address keeps a space once its fragment is cut, so trimming has to follow the cut.
  it.each([
    ['  http://a.example/p.jpg#x  ', 'http://a.example/p.jpg'],
    ['http://a.example/p.jpg # later', 'http://a.example/p.jpg'],
    ['   ', ''],
    ['#only', ''],
  ])('caches %j under %j', (address, key) => {
    expect(imageCacheKey(address)).toBe(key);
  });

  // The dot counts towards the length: ".jpeg" has five characters and passes, ".tiff2" has six
  // and is refused.
  it.each([
    ['/a/poster.JPEG', '.jpg'],
    ['/a/logo.png', '.png'],
    ['/a/b.webp', '.webp'],
    ['/a/b.tiff2', undefined],
    ['/a/b.', undefined],
    ['.png', undefined],
    ['/dir.v2/file', undefined],
    ['/a/b.p-g', undefined],
    ['/a/b', undefined],
  ])('takes the extension of %s as %s', (path, extension) => {
    expect(sanitizeExtension(path)).toBe(extension);
  });

  // The content type counts only when the path gives no extension, so "img.php" stays ".php"
  // though served as PNG.
  it.each([
    ['http://a.example/img.jpeg', {}, '.jpg'],
    ['http://a.example/img', { 'content-type': 'image/WEBP' }, '.webp'],
    ['http://a.example/img?x=1', { 'content-type': 'image/png' }, '.png'],
    ['http://a.example/img', { 'content-type': 'image/gif' }, '.gif'],
    ['http://a.example/img', {}, '.jpg'],
    ['http://a.example/img.php', { 'content-type': 'image/png' }, '.php'],
  ])('names the file of %s with %j %s', (address, headers, extension) => {
    expect(extensionOf(new URL(address), headers)).toBe(extension);
  });

  it.each([
    ['http://a.example/x/y.jpg?q=1', 'http://a.example/'],
    ['https://a.example:8443/x.jpg', 'https://a.example:8443/'],
    ['http://[::1]:8080/x.jpg', 'http://[::1]:8080/'],
  ])('sends %s with the Referer %s', (address, referer) => {
    expect(refererFor(new URL(address))).toBe(referer);
  });
});
