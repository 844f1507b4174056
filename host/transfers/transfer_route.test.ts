/*
 * Runs the transfer route end to end: a fake file server supplies the bodies, a test host carries
 * out the transfers, and test devices open, write, cancel and fetch through it. A download test
 * opens an exchange, orders a write, reads the event stream to its last line and then looks at the
 * stored file. The servers and the clip are shared by the tests, while each transfer test takes
 * its own device, so stored files do not mix. The storage cap tests start a separate host with
 * smaller limits, and the range parser and target guard are called directly.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  patternBytes,
  startFakeFileServer,
  type FakeFileServer,
} from '../../test/support/fake_file_server.js';
import { TransferTestHost, type TestDevice } from '../../test/support/transfer_test_host.js';
import type { TransferExchange } from '../../src/platform/transfers/transfer_port.js';
import { DEFAULT_STORAGE_LIMITS } from '../storage/storage_limits.js';
import { requestedRange } from './transfer_file_range.js';
import { TransferTargetRefused, guardTransferTarget } from './transfer_target_guard.js';

/**
 * At 10,000 bytes the clip is long enough for a range inside it and short enough that a range from
 * 20,000 lies past its end.
 */
const CLIP = patternBytes(10_000);

let server: FakeFileServer;
let host: TransferTestHost;

beforeAll(async () => {
  server = await startFakeFileServer();
  server.serve('/clip.mp4', { body: CLIP, etag: '"c"' });
  host = await TransferTestHost.start();
});

/**
 * Each call starts a GET of its own. The caller has to give the exchange an order or discard it;
 * otherwise the session stays open until its order timer drops it.
 */
function openClip(device: TestDevice): Promise<TransferExchange> {
  return device.transfers.open({
    url: server.url('/clip.mp4'),
    headers: {},
    headersTimeoutMs: 5_000,
    idleTimeoutMs: 5_000,
  });
}

afterAll(async () => {
  await host.close();
  await server.close();
});

describe('the byte ranges a media element asks for', () => {
  // Ends are exclusive, so bytes 10-19 become 10 to 20, and a suffix of 30 out of 100 starts at
  // 70. Null means no single byte range was asked for (no header, several ranges, another unit);
  // undefined means a range that cannot be met, such as one starting at the size itself.
  it.each<[string | undefined, number, ReturnType<typeof requestedRange>]>([
    [undefined, 100, null],
    ['bytes=0-', 100, { start: 0, end: 100 }],
    ['bytes=10-19', 100, { start: 10, end: 20 }],
    ['bytes=90-500', 100, { start: 90, end: 100 }],
    ['bytes=-30', 100, { start: 70, end: 100 }],
    ['bytes=100-', 100, undefined],
    ['bytes=20-10', 100, undefined],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('reads %s of %i bytes', (header, size, range) => {
    // toEqual still tells a bare null from undefined, so the two kinds of answer cannot be swapped
    // unnoticed.
    expect(requestedRange(header, size)).toEqual(range);
  });
});

describe('the transfer route', () => {
  it('serves a finished download with ranges, and refuses paths outside the downloads folder', async () => {
    const device = host.device();
    const exchange = await openClip(device);
    const writing = exchange.write({
      path: 'downloads/clip.mp4.part',
      offset: 0,
      headCheck: false,
      commit: {
        finalPath: 'downloads/clip.mp4',
        metaPath: 'downloads/clip.mp4.part.meta',
        receivedEquals: [CLIP.length],
        minLength: 1,
      },
    });
    const events = [];
    // The stream has to be read to its end: the session sends the end line after the rename, so
    // the final path exists once this loop is over.
    for await (const event of writing.events) events.push(event);
    expect(events.at(-1)).toEqual({
      type: 'end',
      received: CLIP.length,
      fileLength: CLIP.length,
      committed: true,
    });

    const part = await device.api.fetch('transfers/file?path=downloads%2Fclip.mp4', {
      headers: { range: 'bytes=100-199' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${CLIP.length}`);
    expect(part.headers.get('content-type')).toBe('video/mp4');
    // The header's last byte is inclusive and subarray's end is not: 100-199 is 100 bytes, up to
    // index 200.
    expect(Buffer.from(await part.arrayBuffer()).equals(CLIP.subarray(100, 200))).toBe(true);
    const whole = await device.api.fetch('transfers/file?path=downloads%2Fclip.mp4');
    expect(whole.status).toBe(200);
    expect(Buffer.from(await whole.arrayBuffer()).equals(CLIP)).toBe(true);
    const beyond = await device.api.fetch('transfers/file?path=downloads%2Fclip.mp4', {
      headers: { range: 'bytes=20000-' },
    });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${CLIP.length}`);
    expect((await device.api.fetch('transfers/file?path=catalog_x.json')).status).toBe(400);
    // This path does begin with the downloads folder, so the route's prefix check lets it through
    // and the 400 has to come from further on.
    expect((await device.api.fetch('transfers/file?path=downloads%2F..%2Fx')).status).toBe(400);
  });

  it('shows the head of a body in small pieces, as far as the page asks, and writes all of it', async () => {
    const body = patternBytes(300_000, 7);
    server.serve('/headed.mp4', { body });
    const device = host.device();
    const exchange = await device.transfers.open({
      url: server.url('/headed.mp4'),
      headers: {},
      headersTimeoutMs: 5_000,
      idleTimeoutMs: 5_000,
    });
    const writing = exchange.write({
      path: 'downloads/headed.mp4.part',
      offset: 0,
      headCheck: true,
      commit: {
        finalPath: 'downloads/headed.mp4',
        metaPath: 'downloads/headed.mp4.part.meta',
        receivedEquals: [body.length],
        minLength: 1,
      },
    });
    const pieces: Uint8Array[] = [];
    let last;
    for await (const event of writing.events) {
      last = event;
      if (event.type !== 'head') continue;
      pieces.push(event.bytes);
      const shown = pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
      // The session sends no further head piece until it has a verdict. With full pieces of 16,384
      // bytes the sums are 16,384, 32,768 and 49,152, so the third piece is the first to get
      // 'write'.
      await writing.verdict(shown < 40_000 ? 'more' : 'write');
    }
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...pieces.map((piece) => piece.byteLength))).toBeLessThanOrEqual(16 * 1024);
    const head = Buffer.concat(pieces);
    // The pieces joined must be an exact prefix of the body, which shows that none was skipped,
    // repeated or reordered.
    expect(head.equals(body.subarray(0, head.length))).toBe(true);
    expect(last).toEqual({ type: 'end', received: body.length, fileLength: body.length, committed: true });
    expect((await device.readFile('downloads/headed.mp4'))?.equals(body)).toBe(true);
  });

  it("keeps one device's transfers away from another", async () => {
    const owner = host.device();
    const other = host.device();
    const exchange = await openClip(owner);
    const foreign = await other.api.fetch(`transfers/${exchange.id}/cancel`, { method: 'POST', body: '{}' });
    // The route looks the session up by id, then treats it as absent because its device differs,
    // so the answer is the same 404 an unknown id gets.
    expect(foreign.status).toBe(404);
    await exchange.discard();
  });

  it.each([
    ['a write outside the downloads folder', { path: 'catalog_1.json' }],
    ['a final name outside it', { commit: { finalPath: 'prefs.sqlite' } }],
    ['a negative offset', { offset: -1 }],
  ])('refuses %s', async (_name, change) => {
    const device = host.device();
    const exchange = await openClip(device);
    // The commit part is merged on its own after the spread, so a row that changes just finalPath
    // keeps the other commit fields and fails for that one reason.
    const order = {
      path: 'downloads/x.part',
      offset: 0,
      headCheck: false,
      ...change,
      commit: {
        finalPath: 'downloads/x',
        metaPath: 'downloads/x.part.meta',
        receivedEquals: [],
        minLength: 1,
        ...(change as { commit?: object }).commit,
      },
    };
    const response = await device.api.fetch(`transfers/${exchange.id}/write`, {
      method: 'POST',
      body: JSON.stringify(order),
    });
    expect(response.status).toBe(400);
    // The order is refused while it is parsed, before the session sees it, so the exchange is
    // still open and can be discarded.
    await exchange.discard();
  });
});

describe('downloads within the storage caps', () => {
  const MIB = 1_048_576;
  const BIG = patternBytes(5 * MIB);

  // The first two rows set a 1 MiB cap against a 5 MiB body. The third keeps the default caps and
  // starts at 2 ** 40 instead, so the offset alone must trigger the refusal.
  it.each([
    ['past the device limit', { maxDeviceBytes: MIB }, 0],
    ['past the file cap', { maxFileBytes: MIB }, 0],
    ['at an offset far past the file cap', {}, 2 ** 40],
  ])('refuses a download %s as a full disk and keeps what was stored', async (_label, caps, offset) => {
    const capped = await TransferTestHost.start({ limits: { ...DEFAULT_STORAGE_LIMITS, ...caps } });
    try {
      server.serve('/big.mp4', { body: BIG });
      const device = capped.device();
      await device.files.writeFile('downloads/kept.mp4', CLIP);
      const exchange = await device.transfers.open({
        url: server.url('/big.mp4'),
        headers: {},
        headersTimeoutMs: 5_000,
        idleTimeoutMs: 5_000,
      });
      const writing = exchange.write({
        path: 'downloads/big.mp4.part',
        offset,
        headCheck: false,
        commit: {
          finalPath: 'downloads/big.mp4',
          metaPath: 'downloads/big.mp4.part.meta',
          receivedEquals: [BIG.length],
          minLength: 1,
        },
      });
      const events = [];
      for await (const event of writing.events) events.push(event);
      expect(events.at(-1)).toMatchObject({
        type: 'failed',
        failure: { kind: 'file', phase: 'write', code: 'noSpace' },
      });
      // An osCode is added when a disk call has failed. Its absence shows that the limit check
      // refused the write, not the real disk.
      expect(events.at(-1)).not.toHaveProperty('failure.osCode');
      const support = path.join(capped.dataDir, 'devices', device.id, 'support');
      // stat rejects for a missing file, so the partial file must exist. Its size also shows that
      // the huge offset did not stretch it.
      const part = await stat(path.join(support, 'downloads/big.mp4.part'), { bigint: true });
      expect(part.size).toBeLessThanOrEqual(BigInt(MIB));
      expect(await device.exists('downloads/big.mp4')).toBe(false);
      expect((await device.readFile('downloads/kept.mp4'))?.equals(CLIP)).toBe(true);
    } finally {
      await capped.close();
    }
  });
});

describe('the transfer target guard', () => {
  // The refused rows are link-local addresses, in IPv4, IPv6 and IPv4-mapped form. fe8::1 looks
  // similar but its first group is 0fe8, not fe80, and a private LAN address is allowed.
  it.each([
    ['http://169.254.169.254/latest', true],
    ['http://[fe80::1]/x', true],
    ['http://[::ffff:169.254.1.1]/x', true],
    ['http://[fe8::1]/x', false],
    ['http://192.168.1.10/x', false],
    ['https://media.example/x', false],
  ])('refuses %s: %s', async (url, refused) => {
    let threw = false;
    try {
      await guardTransferTarget(new URL(url));
    } catch (error) {
      // The type is compared, so a refused row does not pass on some unrelated error.
      threw = error instanceof TransferTargetRefused;
    }
    expect(threw).toBe(refused);
  });
});
