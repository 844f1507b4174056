/*
 * Exercises the two single-slot holders that join television pages and the player to the shell,
 * along with the guide used when no service is present. Both slots compare handlers by identity,
 * so the tests attach named functions and then remove either the same function or a different one.
 * The link tests also fix the order in `closeToTvLive`: close first, send second, with false from
 * either step becoming the result.
 */
import { describe, expect, it } from 'vitest';
import { EmptyTvGuide } from '../../../core/services/guide/tv_guide.js';
import { TvBackHandle } from './tv_back_handle.js';
import { closeToTvLive, TvShellLinkSlot, type TvShellRequest } from './tv_shell_link.js';

describe('the player link', () => {
  it('sends nothing while the player refuses to close', async () => {
    const link = new TvShellLinkSlot();
    const sent: TvShellRequest[] = [];
    link.attach((request) => sent.push(request));
    expect(await closeToTvLive(() => Promise.resolve(false), 'c', link)).toBe(false);
    expect(sent).toEqual([]);
  });

  it('completes with false after the player closed when no shell is attached', async () => {
    let closed = false;
    const close = () => {
      closed = true;
      return Promise.resolve(true);
    };
    // A fresh slot is passed because the default is the process-wide link, whose state other code
    // could change.
    expect(await closeToTvLive(close, 'c', new TvShellLinkSlot())).toBe(false);
    expect(closed).toBe(true);
  });

  it('hands the attached shell a Live TV request; detaching another handler changes nothing', async () => {
    const link = new TvShellLinkSlot();
    const sent: TvShellRequest[] = [];
    const handler = (request: TvShellRequest) => sent.push(request);
    link.attach(handler);
    // This arrow is a new function, so it does not match the attached handler and the slot keeps
    // it.
    link.detach(() => undefined);
    expect(await closeToTvLive(() => Promise.resolve(true), 'ch7', link)).toBe(true);
    expect(sent.map((r) => [r.page, r.channelId])).toEqual([['live', 'ch7']]);
    link.detach(handler);
    expect(link.send(sent[0] as TvShellRequest)).toBe(false);
  });
});

describe('the back handle', () => {
  it('keeps the successor page handler when the page before it is disposed later', () => {
    const handle = new TvBackHandle();
    const first = () => true;
    const second = () => false;
    handle.install(first);
    handle.install(second);
    handle.release(first);
    expect(handle.handler).toBe(second);
    handle.release(second);
    expect(handle.offer()).toBe(false);
  });
});

describe('the empty guide', () => {
  it('answers every question with an empty list', async () => {
    expect(await new EmptyTvGuide().programsFor({} as never, new Date(0), new Date(1))).toEqual([]);
  });
});
