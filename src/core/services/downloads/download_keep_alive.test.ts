/*
 * Checks how the download controller's transfer activity becomes start, update and stop messages
 * on a keep-alive channel, and how a platform event or a refused start silences them. Every test
 * gets a fresh recording channel and download bed. Movies started through the controller show up
 * as transfers on the bed, and the resulting messages are read back from the channel. Messages
 * arrive asynchronously, so the controller tests wait for an expected number of them before the
 * next step. The language and host cases skip the controller and call the bridge directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type {
  DownloadKeepAliveChannel,
  DownloadKeepAliveMethod,
} from '../../../platform/channels/download_keep_alive.js';
import { HostDownloadKeepAliveChannel } from '../../../platform/channels/download_keep_alive.js';
import { EventSource } from '../../../platform/foundation/event_source.js';
import {
  installDownloadBed,
  movie,
  until,
  type DownloadBed,
} from '../../../../test/support/download_test_bed.js';
import { AndroidDownloadKeepAlive } from './android_download_keep_alive.js';

/** Records the messages sent; "start" fails while `startFails` is set. */
class RecordingChannel implements DownloadKeepAliveChannel {
  readonly sent: [DownloadKeepAliveMethod, Readonly<Record<string, unknown>> | undefined][] = [];
  readonly source = new EventSource<unknown>();
  startFails = false;

  get events() {
    return this.source.stream;
  }

  invoke(method: DownloadKeepAliveMethod, args?: Readonly<Record<string, unknown>>): Promise<void> {
    // Recorded before the outcome is decided, so a refused start still counts as sent.
    this.sent.push([method, args]);
    return method === 'start' && this.startFails ? Promise.reject(new Error('refused')) : Promise.resolve();
  }
}

let channel: RecordingChannel;
let bed: DownloadBed;
let language: string;

/**
 * Flattens each message for comparison: a start with count 1 and percent -1 reads "start 1 -1",
 * while a message without arguments is just its method name.
 */
const methods = (): string[] =>
  channel.sent.map(([method, args]) =>
    args === undefined ? method : `${method} ${String(args['count'])} ${String(args['percent'])}`,
  );

beforeEach(async () => {
  channel = new RecordingChannel();
  language = 'tr';
  bed = installDownloadBed({ keepAlive: new AndroidDownloadKeepAlive(() => language, channel) });
  await bed.controller.initialize([], []);
});

describe('the keep-alive bridge', () => {
  it('starts with the first transfer, updates for a second at once, and for progress at most each second', async () => {
    void bed.controller.downloadItem(movie('a'));
    const a = await bed.transfer.next();
    await until(() => channel.sent.length === 1);
    void bed.controller.downloadItem(movie('b'));
    await bed.transfer.next();
    await until(() => channel.sent.length === 2);
    // The bed's clock has not moved since the update for the second movie, so these two reports
    // must not produce a message.
    await a.progress(400, 1000);
    await a.progress(410, 1000);
    await until(() => true);
    expect(methods()).toEqual(['start 1 -1', 'update 2 -1']);
    // One second on, the next report gets through: 420 of 1000 bytes reads as 42, with both
    // transfers still counted.
    bed.nowMs += 1_000;
    await a.progress(420, 1000);
    await until(() => channel.sent.length === 3);
    expect(methods()[2]).toBe('update 2 42');
    expect(channel.sent[0]?.[1]?.['lang']).toBe('tr');
  });

  it('stops when nothing transfers any more', async () => {
    void bed.controller.downloadItem(movie('a'));
    await bed.transfer.next();
    await until(() => channel.sent.length === 1);
    bed.controller.pauseDownload(movie('a'));
    await until(() => channel.sent.length === 2);
    expect(methods()).toEqual(['start 1 -1', 'stop']);
  });

  it('sends nothing after the platform stopped it until the app is back in front', async () => {
    void bed.controller.downloadItem(movie('a'));
    await bed.transfer.next();
    await until(() => channel.sent.length === 1);
    channel.source.emit('timeout');
    // An event other than "timeout" must not lift the stop, so the second download below still
    // sends nothing.
    channel.source.emit('somethingElse');
    void bed.controller.downloadItem(movie('b'));
    await bed.transfer.next();
    await until(() => true);
    expect(methods()).toEqual(['start 1 -1']);
    // Coming back to the front sends a start rather than an update, and its count of 2 includes
    // the movie added during the silence.
    bed.controller.onAppResumed();
    await until(() => channel.sent.length === 2);
    expect(methods()[1]).toBe('start 2 -1');
  });

  it('marks a failed start as stopped by the platform', async () => {
    channel.startFails = true;
    void bed.controller.downloadItem(movie('a'));
    await bed.transfer.next();
    await until(() => channel.sent.length === 1);
    void bed.controller.downloadItem(movie('b'));
    await bed.transfer.next();
    await until(() => true);
    expect(methods()).toEqual(['start 1 -1']);
  });

  it.each([
    ['tr', 'tr'],
    ['de', 'de'],
    ['fr', 'en'],
  ])('sends the language %s as %s', (code, sent) => {
    // An undefined percent is sent as -1, and a language without its own entry here, such as "fr",
    // falls back to "en".
    expect(AndroidDownloadKeepAlive.args(1, undefined, code)).toEqual({ count: 1, percent: -1, lang: sent });
  });

  it('answers every method on the host, where transfers outlive the page, and reports no stop', async () => {
    const host = new HostDownloadKeepAliveChannel();
    const bridge = new AndroidDownloadKeepAlive(() => language, host);
    let stops = 0;
    bridge.stoppedByPlatform.subscribe(() => stops++);
    await expect(bridge.start(1, 5)).resolves.toBeUndefined();
    await expect(bridge.update(2, 6)).resolves.toBeUndefined();
    await expect(bridge.stop()).resolves.toBeUndefined();
    expect(stops).toBe(0);
  });
});
