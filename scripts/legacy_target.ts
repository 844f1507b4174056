/** The oldest browser the built page runs in: the Chromium of televisions from 2020 on. */
export const LEGACY_TARGET = 'chrome68';

/** The newest ECMAScript edition whose syntax that browser parses in full. */
export const LEGACY_ECMA_VERSION = 2018;
