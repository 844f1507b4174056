// The page's side of the relay benchmark, in a process of its own that does nothing else: it reads
// one body per request from its parent, directly with NodeHttpClient or fetch or through the host
// with RelayHttpClient (or with NodeHttpClient through the benchmark's bare relay), and answers
// the rate and its own processor time. So every side is read by
// the same fresh process, whatever the benchmark process did before.
import { HostApi } from '../src/platform/host_api.js';
import type { HttpClient } from '../src/platform/http/http_client.js';
import { NodeHttpClient } from '../src/platform/http/node_http_client.js';
import { RelayHttpClient } from '../src/platform/http/relay_http_client.js';
import { RELAY_BUFFER_BYTES } from '../host/relay/relay_route.js';

/** "pipe" reads with NodeHttpClient too, from the benchmark's bare relay. */
export type PageSide = 'direct' | 'fetch' | 'relay' | 'pipe';

/** What the parent asks for: one body read whole. */
export interface PageRead {
  readonly side: PageSide;
  readonly url: string;
  readonly bytes: number;
}

/** What the page answers for one read. */
export interface PageMeasured {
  readonly mbPerSecond: number;
  /** Processor time of this process per GB read. */
  readonly cpuPerGb: number;
}

const MB = 1_048_576;

const api = new HostApi({
  baseUrl: process.env['TAMSU_BENCH_HOST'] ?? '',
  deviceId: '0'.repeat(32),
  token: process.env['TAMSU_BENCH_TOKEN'],
});
// The same client as the relay's own upstream side: the strictest baseline.
const direct = new NodeHttpClient({ streamBufferBytes: RELAY_BUFFER_BYTES });
const relay = new RelayHttpClient(api);

/** Reads a body whole; `client` undefined reads it with fetch. */
async function download(client: HttpClient | undefined, url: string): Promise<number> {
  let total = 0;
  if (client === undefined) {
    const body = (await fetch(url)).body;
    if (body === null) return 0;
    const reader = body.getReader();
    for (let step = await reader.read(); !step.done; step = await reader.read()) {
      total += step.value.byteLength;
    }
    return total;
  }
  const answer = await client.send({ url });
  for await (const chunk of answer.body) total += chunk.byteLength;
  return total;
}

async function measure(read: PageRead): Promise<PageMeasured> {
  const client = read.side === 'relay' ? relay : read.side === 'fetch' ? undefined : direct;
  const cpu = process.cpuUsage();
  const started = performance.now();
  const bytes = await download(client, read.url);
  if (bytes !== read.bytes) throw new Error(`got ${bytes} bytes of ${read.bytes}`);
  const seconds = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  return {
    mbPerSecond: bytes / MB / seconds,
    cpuPerGb: (used.user + used.system) / 1e6 / (bytes / (1024 * MB)),
  };
}

process.on('message', (message: PageRead) => {
  measure(message).then(
    (measured) => process.send?.({ measured }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
process.on('disconnect', () => {
  direct.close();
  process.exit(0);
});
process.send?.({ ready: true });
