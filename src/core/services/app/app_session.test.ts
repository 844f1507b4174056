/*
 * Exercises the guard that decides whether asynchronous work may still commit its result. A grant
 * is taken from a new AppSession, the session is then changed, and the grant is asked again.
 * Assigning profile changes the active id but no counter, so code that switches sources has to
 * call bumpProfile as well. The last groups cover nested resets, which block commits by depth, and
 * the ownership of the refresh cancel handle.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { AppSession } from './app_session.js';

const source = (id: string): PlaylistProfile =>
  new PlaylistProfile({
    id,
    name: id,
    type: 'xtream',
    endpoint: 'http://panel.test',
    updatedAt: new Date(0),
  });

describe('ownership tokens', () => {
  it('a token taken with no source holds only while none is active in the same generation', () => {
    const session = new AppSession();
    const token = session.createOwnershipToken();
    expect(session.validateOwnershipToken(token)).toBe(true);
    // The generation is still 0 here; the id alone fails, since 'a' no longer equals the token's
    // undefined.
    session.profile = source('a');
    expect(session.validateOwnershipToken(token)).toBe(false);
    session.profile = undefined;
    expect(session.validateOwnershipToken(token)).toBe(true);
    session.bumpProfile();
    expect(session.validateOwnershipToken(token)).toBe(false);
  });

  it('a switch away and back leaves old tokens invalid although the id is the same again', () => {
    const session = new AppSession();
    session.profile = source('a');
    const token = session.createOwnershipToken();
    // Without these bumps the token {0, 'a'} would match again after the return to 'a'; with them
    // the generation is 2.
    session.bumpProfile();
    session.profile = source('b');
    session.bumpProfile();
    session.profile = source('a');
    expect(session.activeId).toBe('a');
    expect(session.validateOwnershipToken(token)).toBe(false);
    expect(session.validateOwnershipToken(session.createOwnershipToken())).toBe(true);
  });

  // Each row breaks exactly one of the four conditions in createOwnershipCheck, so dropping any
  // one of them makes a row fail.
  it.each([
    ['a newer busy operation', (s: AppSession) => void s.beginBusyOperation()],
    ['a profile bump', (s: AppSession) => void s.bumpProfile()],
    ['another active source', (s: AppSession) => void (s.profile = source('b'))],
    ['a running reset', (s: AppSession) => void s.enterReset()],
  ])('the stricter check fails after %s', (_label, change) => {
    const session = new AppSession();
    session.profile = source('a');
    const owns = session.createOwnershipCheck();
    expect(owns()).toBe(true);
    change(session);
    expect(owns()).toBe(false);
  });
});

describe('commits during a reset', () => {
  it('canCommit is false while any reset runs, even when the check passes', () => {
    const session = new AppSession();
    expect(session.canCommit(() => true)).toBe(true);
    expect(session.enterReset()).toBe(0);
    expect(session.enterReset()).toBe(1);
    expect(session.canCommit(() => true)).toBe(false);
    // Returns the depth before the exit, so 2 means one reset is still running and commits stay
    // blocked.
    expect(session.exitReset()).toBe(2);
    expect(session.canCommit(() => true)).toBe(false);
    session.exitReset();
    expect(session.canCommit(() => true)).toBe(true);
    expect(session.canCommit(() => false)).toBe(false);
  });

  it('an unbalanced exit never lets a later reset commit', () => {
    const session = new AppSession();
    // The depth is clamped at 0. Unclamped, it would go to -1 and the next enterReset would bring
    // it back to 0, letting a commit through during that reset.
    session.exitReset();
    session.enterReset();
    expect(session.canCommit(() => true)).toBe(false);
  });
});

describe('refresh cancel handle', () => {
  it('a busy operation cancels the running refresh once and forgets it', () => {
    const session = new AppSession();
    const cancel = session.startRefreshCancel();
    let aborts = 0;
    cancel.signal.addEventListener('abort', () => (aborts += 1));
    const generation = session.beginBusyOperation();
    expect(generation).toBe(1);
    expect(cancel.signal.aborted).toBe(true);
    expect(session.refreshCancel).toBeUndefined();
    // The handle was already cleared by beginBusyOperation, so this second call finds nothing to
    // abort and the count stays at 1.
    session.cancelInFlightRefresh();
    expect(aborts).toBe(1);
  });

  it('cancelling with no kept handle does nothing', () => {
    const session = new AppSession();
    expect(() => session.cancelInFlightRefresh()).not.toThrow();
    expect(session.refreshCancel).toBeUndefined();
  });

  it('releasing another handle leaves the kept one in place', () => {
    const session = new AppSession();
    const older = session.startRefreshCancel();
    const newer = session.startRefreshCancel();
    session.releaseRefreshCancel(older);
    expect(session.refreshCancel).toBe(newer);
    session.releaseRefreshCancel(newer);
    expect(session.refreshCancel).toBeUndefined();
    // Starting a newer refresh only replaces the kept handle, and releasing only forgets it;
    // neither aborts a signal.
    expect(older.signal.aborted).toBe(false);
  });
});
