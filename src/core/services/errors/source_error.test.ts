/*
 * Checks that the error's constructor fills in defaults and copies given fields, and pins the list
 * of detail names.
 */
import { describe, expect, it } from 'vitest';
import { SOURCE_ERROR_DETAILS, SourceError } from './source_error.js';

describe('SourceError', () => {
  it('defaults its flags to false and leaves the optional fields absent', () => {
    const error = new SourceError('Hesap kapatılmış.', { code: 'sourceAccountDisabled' });
    expect(error).toBeInstanceOf(Error);
    // With only a code given, both flags must come out as false rather than undefined, because the
    // constructor replaces a missing flag.
    expect(error).toMatchObject({
      message: 'Hesap kapatılmış.',
      code: 'sourceAccountDisabled',
      status: undefined,
      retryable: false,
      isTimeout: false,
      detail: undefined,
      expiry: undefined,
      name: 'SourceError',
    });
  });

  it('carries every field it is given', () => {
    const expiry = new Date(2024, 0, 1);
    const error = new SourceError('Sunucuya bağlanılamadı.', {
      code: 'sourceServerUnreachable',
      status: 429,
      retryable: true,
      isTimeout: true,
      detail: 'throttled',
      expiry,
    });
    expect(error).toMatchObject({
      status: 429,
      retryable: true,
      isTimeout: true,
      detail: 'throttled',
      expiry,
    });
  });

  it('lists its details', () => {
    // The comparison covers order as well as content, so adding, removing or moving a detail has
    // to be matched here.
    expect(SOURCE_ERROR_DETAILS).toEqual([
      'offline',
      'connectFailed',
      'panelRejected',
      'serverHasCredentials',
      'throttled',
      'stbSecretsMissing',
    ]);
  });
});
