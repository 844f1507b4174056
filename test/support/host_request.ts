import { request } from 'node:http';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost, type StartHostOptions } from '../../host/app.js';

/** An answer of the host, body read whole. */
export interface HostReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

export interface HostCall {
  readonly method?: string;
  /** Any Host header ("" sends none); default the loopback address the host listens on. */
  readonly host?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** The source address, e.g. 127.0.0.7, to act as another client on this machine. */
  readonly from?: string;
}

/** A raw request to a host on 127.0.0.1, so the Host header and source address can be anything. */
export async function callHost(port: number, pathname: string, call: HostCall = {}): Promise<HostReply> {
  const reply = await callHostForBytes(port, pathname, call);
  return { ...reply, body: reply.body.toString('utf8') };
}

/** `callHost` with the body as bytes (clips are binary). */
export function callHostForBytes(
  port: number,
  pathname: string,
  call: HostCall = {},
): Promise<Omit<HostReply, 'body'> & { readonly body: Buffer }> {
  const hostHeader = call.host ?? `127.0.0.1:${port}`;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: pathname,
        method: call.method ?? 'GET',
        agent: false,
        setHost: hostHeader !== '',
        ...(call.from === undefined ? {} : { localAddress: call.from }),
        headers: { ...(hostHeader === '' ? {} : { host: hostHeader }), ...call.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

/** The `name=value` part of a Set-Cookie answer, to send back as a Cookie header. */
export function cookieOf(reply: HostReply): string {
  const header = reply.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  if (first === undefined) throw new Error(`no cookie in the answer (${reply.status})`);
  return first.slice(0, first.indexOf(';'));
}

/** Pairs one more browser with the host's current code; answers the Cookie header it then sends. */
export async function pairBrowser(host: RunningHost, hostName = 'tv.lan', cookie?: string): Promise<string> {
  const reply = await callHost(host.port, `/pair?code=${host.access.pairingCode()}`, {
    host: hostName,
    headers: { 'user-agent': 'Test Browser/1.0', ...(cookie === undefined ? {} : { cookie }) },
  });
  if (reply.status !== 303) throw new Error(`pairing answered ${reply.status}`);
  return cookieOf(reply);
}

/** A host on 127.0.0.1 over a fresh data folder with a tiny built page, answering also to "tv.lan". */
export async function startTestHost(
  options: Partial<StartHostOptions> = {},
): Promise<{ host: RunningHost; dataDir: string }> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'tamsu-host-')));
  const staticDir = path.join(dataDir, 'static');
  await mkdir(staticDir, { recursive: true });
  await writeFile(path.join(staticDir, 'index.html'), '<html><head></head><body>app</body></html>');
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    staticDir,
    names: ['tv.lan'],
    wrongCodeDelayMs: 0,
    ...options,
    dataDir,
  });
  return { host, dataDir };
}
