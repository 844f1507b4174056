// The two processes of the download benchmark, one per role given as the first argument:
// "upstream" serves /file of the size in TAMSU_BENCH_BYTES with a length and a strong tag;
// "host" runs the real host over TAMSU_BENCH_DATA. Each tells its parent its address once ready.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startHost } from '../host/app.js';

const role = process.argv[2];
const tell = (info: Record<string, string>): void => void process.send?.(info);

if (role === 'upstream') {
  const total = Number(process.env['TAMSU_BENCH_BYTES'] ?? 0);
  const block = Buffer.alloc(1 << 20, 0x5a);
  const server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': total, etag: '"bench"' });
    let sent = 0;
    const pump = (): void => {
      while (sent < total) {
        const part = total - sent >= block.length ? block : block.subarray(0, total - sent);
        sent += part.length;
        if (!res.write(part)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    req.resume();
    pump();
  });
  server.listen(0, '127.0.0.1', () =>
    tell({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
  );
} else if (role === 'host') {
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    dataDir: process.env['TAMSU_BENCH_DATA'] ?? '',
  });
  tell({ url: host.url, token: host.access.token });
}
