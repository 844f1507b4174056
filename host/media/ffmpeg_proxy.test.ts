import { request } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  sendRedirect,
  sendText,
  startTestServer,
  type TestHttpServer,
} from '../../test/support/http_test_server.js';
import { FfmpegProxy, type ProxyGrant } from './ffmpeg_proxy.js';

// A certificate no authority signed, made for this test only (for 127.0.0.1, valid for a century).
const UNTRUSTED_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgJyUWhqncq7hSZPLK
fUDYzgwqvoOCudx2szTfT8QjNBuhRANCAAQi/WWbNUbRge7vZo8RKzVrf1g4Vqr9
dwTiQ5q7lhLKu6b0pEH09uxe8vzAoVClL3TiA75uJKgXDUYMeVoceyHX
-----END PRIVATE KEY-----`;
const UNTRUSTED_CERT = `-----BEGIN CERTIFICATE-----
MIIBkDCCATagAwIBAgIUbk5gymNW9iEy5RnCPmnm6OmEzC8wCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJMTI3LjAuMC4xMCAXDTI2MTIyNzEzMDE1MFoYDzIxMjYxMjAz
MTMwMTUwWjAUMRIwEAYDVQQDDAkxMjcuMC4wLjEwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAAQi/WWbNUbRge7vZo8RKzVrf1g4Vqr9dwTiQ5q7lhLKu6b0pEH09uxe
8vzAoVClL3TiA75uJKgXDUYMeVoceyHXo2QwYjAdBgNVHQ4EFgQU6JzXrFj5PzKi
4KbjBsnauXi8ynYwHwYDVR0jBBgwFoAU6JzXrFj5PzKi4KbjBsnauXi8ynYwDwYD
VR0TAQH/BAUwAwEB/zAPBgNVHREECDAGhwR/AAABMAoGCCqGSM49BAMCA0gAMEUC
IH/gMtNhthH6urCPpbnW1HS9LCpjRUbivnVHyPpF/uhCAiEAwRmRVK0UcvqFAU25
bZihYLV1C+1HFa2Et/i5BzZ1KfI=
-----END CERTIFICATE-----`;

/** A GET through the proxy as ffmpeg makes it: absolute address, the grant's credential. */
function viaProxy(
  proxy: FfmpegProxy,
  grant: ProxyGrant,
  address: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const credential = new URL(grant.url);
  const basic = Buffer.from(`${credential.username}:${credential.password}`).toString('base64');
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: proxy.port,
        path: address,
        headers: { 'proxy-authorization': `Basic ${basic}`, 'user-agent': 'Lavf' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // The proxy cuts the connection of a request it could not make: no answer at all.
    req.on('error', () => resolve({ status: 0, headers: {}, body: '' }));
    req.end();
  });
}

describe('the run proxy and the stand-in address', () => {
  let proxy: FfmpegProxy;
  let provider: TestHttpServer;

  beforeAll(async () => {
    proxy = await FfmpegProxy.start({});
    provider = await startTestServer((req, res) => {
      if (req.url?.endsWith('/moved')) sendRedirect(res, 'next.ts?n=1');
      else sendText(res, 200, req.url ?? '');
    });
  });

  afterAll(async () => {
    await proxy.close();
    await provider.close();
  });

  it('fetches the real address with the item headers, also what is relative to the stand-in', async () => {
    const real = new URL(provider.url('/live/bob/S3CRET/7.m3u8?token=T0K'));
    const grant = proxy.grant({ url: real, headers: { 'User-Agent': 'Box', Authorization: 'Basic QQ==' } });
    expect(grant.input).not.toMatch(/bob|S3CRET|T0K|\/7\.m3u8/);
    const stream = await viaProxy(proxy, grant, grant.input);
    expect(stream.body).toBe('/live/bob/S3CRET/7.m3u8?token=T0K');
    const segment = await viaProxy(proxy, grant, new URL('seg/1.ts', grant.input).href);
    expect(segment.body).toBe('/live/bob/S3CRET/seg/1.ts');
    const moved = await viaProxy(proxy, grant, new URL('moved', grant.input).href);
    expect(moved.headers['location']).toBe(provider.url('/live/bob/S3CRET/next.ts?n=1'));
    for (const seen of provider.requests) {
      expect(seen.headers['user-agent']).toBe('Box');
      expect(seen.headers.authorization).toBe('Basic QQ==');
    }
    grant.revoke();
  });

  it('verifies the certificate of an https stream it opens for ffmpeg', async () => {
    let served = 0;
    const untrusted = createServer({ key: UNTRUSTED_KEY, cert: UNTRUSTED_CERT }, (_req, res) => {
      served += 1;
      res.end('secret');
    });
    await new Promise<void>((resolve) => untrusted.listen(0, '127.0.0.1', resolve));
    try {
      const port = (untrusted.address() as AddressInfo).port;
      const grant = proxy.grant({ url: new URL(`https://127.0.0.1:${port}/1.ts`), headers: {} });
      const answer = await viaProxy(proxy, grant, grant.input);
      expect([0, 502]).toContain(answer.status);
      expect(answer.body).not.toContain('secret');
      expect(served).toBe(0);
      grant.revoke();
    } finally {
      await new Promise<void>((resolve) => untrusted.close(() => resolve()));
    }
  });
});
