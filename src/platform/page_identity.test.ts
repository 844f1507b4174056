// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageAccessToken, pageDeviceId } from './page_identity.js';

/**
 * Both ids are 32 hex digits, so they pass as valid, and they differ, so an assertion shows which
 * one won.
 */
const STORED = '11'.repeat(16);
const FROM_HOST = '22'.repeat(16);

function meta(name: string, content: string): void {
  const tag = document.createElement('meta');
  tag.setAttribute('name', name);
  tag.setAttribute('content', content);
  document.head.append(tag);
}

describe('the page identity', () => {
  beforeEach(() => {
    localStorage.clear();
  });
  afterEach(() => {
    // The lookup takes the first matching tag in the document, so a tag left behind would answer
    // for the next test.
    document.head.replaceChildren();
  });

  it('makes a device id once and keeps it', () => {
    const made = pageDeviceId();
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    expect(pageDeviceId()).toBe(made);
  });

  it('keeps the stored id when the host names none', () => {
    localStorage.setItem('tamsu.deviceId', STORED);
    // An empty content counts the same as no tag at all: it fails the id pattern and the stored id
    // stays.
    meta('tamsu-device', '');
    expect(pageDeviceId()).toBe(STORED);
  });

  it.each([
    ['over the stored one', STORED],
    ['when none was stored', null],
  ])('takes the device the host names for a paired browser %s, and stores it', (_label, stored) => {
    if (stored !== null) localStorage.setItem('tamsu.deviceId', stored);
    meta('tamsu-device', FROM_HOST);
    expect(pageDeviceId()).toBe(FROM_HOST);
    expect(localStorage.getItem('tamsu.deviceId')).toBe(FROM_HOST);
  });

  it('ignores a device the host names in a malformed way', () => {
    localStorage.setItem('tamsu.deviceId', STORED);
    // The value fails the id pattern, so it is neither returned nor stored.
    meta('tamsu-device', '../x');
    expect(pageDeviceId()).toBe(STORED);
  });

  it.each([
    ['a loopback page', 'tok-123', 'tok-123'],
    ['a page that paired', '', undefined],
  ])('reads the token of %s', (_label, content, token) => {
    meta('tamsu-token', content);
    expect(pageAccessToken()).toBe(token);
  });
});
