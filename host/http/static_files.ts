import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { DEVICE_META_NAME, TOKEN_META_NAME } from '../../src/platform/host_api.js';
import { FAVICON_LINK, FAVICON_PATHS, FAVICON_SVG } from './favicon.js';
import { APP_PAGE_POLICY } from './security_headers.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** What the host tells a page about the one who opened it. */
export interface PageIdentity {
  /** The owner's token, for loopback pages only. */
  readonly token?: string | undefined;
  /** The device a paired browser acts for, once it has one. */
  readonly deviceId?: string | undefined;
}

/**
 * Puts the access token (empty for pages that pair) and a paired browser's device into a page
 * as `<meta>` tags, with the host's icon when the page names none.
 */
export function withPageMeta(html: string, identity: PageIdentity): string {
  let tags = `<meta name="${TOKEN_META_NAME}" content="${escapeAttribute(identity.token ?? '')}">`;
  if (identity.deviceId !== undefined) {
    tags += `<meta name="${DEVICE_META_NAME}" content="${escapeAttribute(identity.deviceId)}">`;
  }
  if (!/<link[^>]+rel=["']?icon/i.test(html)) tags += FAVICON_LINK;
  return html.includes('</head>') ? html.replace('</head>', `${tags}</head>`) : `${tags}${html}`;
}

/** Serves the built page; unknown paths without an extension get the page's `index.html`. */
export class StaticFiles {
  constructor(private readonly root: string) {}

  async serve(
    pathname: string,
    res: ServerResponse,
    identity: PageIdentity,
    headOnly: boolean,
  ): Promise<void> {
    // Worker scripts are governed by the policy they are served with, so every file gets the page's.
    res.setHeader('content-security-policy', APP_PAGE_POLICY);
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      decoded = '/';
    }
    const root = path.resolve(this.root);
    let file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
    if (file !== root && !file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
    let stat = await fs.stat(file).catch(() => undefined);
    if (stat?.isDirectory() === true) {
      file = path.join(file, 'index.html');
      stat = await fs.stat(file).catch(() => undefined);
    }
    if (stat === undefined && path.extname(file) === '') {
      file = path.join(root, 'index.html');
      stat = await fs.stat(file).catch(() => undefined);
    }
    if (stat?.isFile() !== true && FAVICON_PATHS.has(pathname)) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
      res.end(headOnly ? undefined : FAVICON_SVG);
      return;
    }
    if (stat?.isFile() !== true) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(
        stat === undefined && file.endsWith('index.html')
          ? 'The app is not built yet: run npm start.'
          : 'Not found',
      );
      return;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const common = { 'content-type': type, 'x-content-type-options': 'nosniff' };
    if (file.endsWith('.html')) {
      const html = withPageMeta(await fs.readFile(file, 'utf8'), identity);
      res.writeHead(200, {
        ...common,
        'cache-control': 'no-store',
        'content-length': Buffer.byteLength(html),
      });
      res.end(headOnly ? undefined : html);
      return;
    }
    const immutable = /[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2|png|svg)$/.test(file);
    res.writeHead(200, {
      ...common,
      'content-length': stat.size,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (headOnly) {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}
