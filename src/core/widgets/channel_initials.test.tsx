// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CHANNEL_PALETTE, ChannelInitials, colorOf, initialsOf } from './channel_initials.js';

afterEach(cleanup);

describe('channel initials', () => {
  // Traces worth knowing: "---" splits into empty pieces only, so no first piece is left and the
  // result is "?". "ABCD: Test" keeps its first word because the tag pattern takes two or three
  // letters, which gives A and T. The "𝔸" row needs whole code points, since one UTF-16 unit would
  // be half a surrogate pair.
  it.each([
    ['TR: TRT 1', 'en', 'T1'],
    ['UK | BBC One', 'en', 'BO'],
    ['ESPN', 'en', 'E'],
    ['---', 'en', '?'],
    ['', 'en', '?'],
    ['ikinci kanal', 'tr', 'İK'],
    ['ikinci kanal', 'tr_TR', 'İK'],
    ['ikinci kanal', 'en', 'IK'],
    ['  de : zdf info', 'de', 'ZI'],
    ['24 Saat', 'tr', '2S'],
    ['Ñ·Ü TV', 'es', 'ÑÜ'],
    ['𝔸lpha Beta', 'en', '𝔸B'],
    ['ABCD: Test', 'en', 'AT'],
  ])('of %j in %s are %s', (name, locale, initials) => {
    expect(initialsOf(name, locale)).toBe(initials);
  });

  it('gives every name one palette colour, the same each time, a trailing blank may change it', () => {
    expect(colorOf('TRT 1')).toBe(colorOf('TRT 1'));
    expect(CHANNEL_PALETTE).toContain(colorOf('TRT 1'));
    // Hash of "a" is 97: palette entry 1. Of "a " it is 97 * 31 + 32 = 3039: entry 7.
    expect(colorOf('a')).toBe(CHANNEL_PALETTE[1]);
    expect(colorOf('a ')).toBe(CHANNEL_PALETTE[7]);
    // Long names wrap inside 31 bits instead of growing.
    expect(CHANNEL_PALETTE).toContain(colorOf('x'.repeat(10_000)));
  });

  // jsdom reports zero sizes, so the label needs no room and its scale stays 1; only the text, the
  // attribute and the colour are checked here.
  it('draws the initials on the colour of the name', () => {
    const { container } = render(<ChannelInitials name="UK | BBC One" locale="en" />);
    const square = container.querySelector<HTMLElement>('[data-channel-initials]');
    expect(square?.dataset['channelInitials']).toBe('BO');
    expect(square?.textContent).toBe('BO');
    expect(square?.style.background).toBe(colorOf('UK | BBC One').css);
    expect(ChannelInitials.initialsOf).toBe(initialsOf);
  });
});
