/*
 * Checks that an identity survives the trip through a worker's name, and that a malformed name
 * gives undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { decodeWorkerIdentity, encodeWorkerIdentity } from './worker_platform.js';

describe('worker identity', () => {
  const deviceId = '0123456789abcdef0123456789abcdef';

  it.each([
    ['with a token', { deviceId, token: 't0k' }],
    ['without a token (a paired browser whose cookie carries it)', { deviceId, token: undefined }],
  ])('survives the worker name %s', (_label, identity) => {
    expect(decodeWorkerIdentity(encodeWorkerIdentity(identity))).toEqual(identity);
  });

  it.each(['', 'not json', '{"deviceId":"../../etc"}', '{"token":"x"}', 'null'])(
    'gives none for the name %j',
    (name) => {
      // The name `null` parses as JSON and fails only when its `deviceId` is read, inside the same
      // try.
      expect(decodeWorkerIdentity(name)).toBeUndefined();
    },
  );
});
