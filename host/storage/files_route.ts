import { pipeline } from 'node:stream/promises';
import type { ApiContext, ApiRoute } from '../http/api_route.js';
import { HostError, sendJson } from '../http/http_util.js';
import { FileStoreError, type FileStoreErrorCode } from '../../src/platform/storage/file_store.js';
import type { DeviceRegistry } from './device_registry.js';
import type { DiskFileStore } from './disk_file_store.js';
import {
  limitAsHostError,
  methodNotAllowed,
  noSuchOperation,
  refuseDeclaredLength,
  requiredParam,
  storesOf,
  tooLarge,
  wholeNumberParam,
} from './route_util.js';

const STATUS: Record<FileStoreErrorCode, number> = {
  invalidPath: 400,
  notFound: 404,
  readOnly: 403,
  noSpace: 507,
  io: 500,
};

type Handler = (store: DiskFileStore, context: ApiContext) => Promise<void>;

/** `/api/files/<support|cache>[/<operation>]`, keyed by method and operation. */
const OPERATIONS: Readonly<Record<string, Readonly<Record<string, Handler>>>> = {
  '': { GET: readFile, PUT: writeFile, DELETE: deleteFile },
  length: { GET: fileLength },
  list: { GET: listFolder },
  rename: { POST: renameFile },
  directory: { DELETE: deleteFolder },
};

/**
 * `/api/files/<root>`: file bytes travel raw and streamed both ways, everything else as
 * small JSON; the path is always the `path` query parameter (never the URL path, whose dot
 * segments clients and servers resolve on their own).
 */
export function createFilesRoute(registry: DeviceRegistry): ApiRoute {
  return {
    prefix: 'files',
    async handle(context) {
      const [root, operation = '', ...extra] = context.rest.split('/');
      const byMethod = extra.length === 0 ? OPERATIONS[operation] : undefined;
      if ((root !== 'support' && root !== 'cache') || byMethod === undefined) throw noSuchOperation();
      const handler = byMethod[context.req.method ?? ''];
      if (handler === undefined) throw methodNotAllowed();
      const store = (await storesOf(registry, context))[root];
      try {
        await handler(store, context);
      } catch (error) {
        if (error instanceof FileStoreError)
          throw new HostError(STATUS[error.code], error.code, error.message);
        if (error instanceof RangeError) throw new HostError(400, 'invalidRange', error.message);
        throw limitAsHostError(error);
      }
    },
  };
}

/** GET `?path=P[&start=S][&end=E]` → the bytes from S (inclusive) to E (exclusive), cut at the end. */
async function readFile(store: DiskFileStore, { res, url }: ApiContext): Promise<void> {
  const start = wholeNumberParam(url, 'start') ?? 0;
  const end = wholeNumberParam(url, 'end') ?? Infinity;
  const file = await store.openRead(requiredParam(url, 'path'), start, end);
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': file.lengthBytes,
    'cache-control': 'no-store',
  });
  try {
    await pipeline(file.stream, res);
  } catch {
    // The client left or the disk failed mid-file: the short body tells the client.
    res.destroy();
  }
}

/**
 * PUT `?path=P` replaces the file with the body; `&offset=N` writes the body at N instead.
 * A body that would make the file larger than the cap is a 413, refused unread when declared.
 */
async function writeFile(store: DiskFileStore, { req, res, url }: ApiContext): Promise<void> {
  const path = requiredParam(url, 'path');
  const offset = wholeNumberParam(url, 'offset');
  if ((offset ?? 0) > store.maxFileBytes)
    throw tooLarge(`a file may hold at most ${store.maxFileBytes} bytes`);
  refuseDeclaredLength(req, store.maxFileBytes - (offset ?? 0));
  const written = await store.writeFrom(path, req, offset);
  sendJson(res, 200, { written });
}

/** DELETE `?path=P` → `{ deleted }`. */
async function deleteFile(store: DiskFileStore, { res, url }: ApiContext): Promise<void> {
  sendJson(res, 200, { deleted: await store.deleteFile(requiredParam(url, 'path')) });
}

/** GET `length?path=P` → `{ length }`, null when there is no such file. */
async function fileLength(store: DiskFileStore, { res, url }: ApiContext): Promise<void> {
  sendJson(res, 200, { length: (await store.length(requiredParam(url, 'path'))) ?? null });
}

/** GET `list?path=P` ("" or absent for the folder itself) → `{ entries: [{ name, isDirectory, sizeBytes }] }`. */
async function listFolder(store: DiskFileStore, { res, url }: ApiContext): Promise<void> {
  sendJson(res, 200, { entries: await store.list(url.searchParams.get('path') ?? '') });
}

/** POST `rename?from=A&to=B` → `{ ok: true }`. */
async function renameFile(store: DiskFileStore, { res, url }: ApiContext): Promise<void> {
  await store.rename(requiredParam(url, 'from'), requiredParam(url, 'to'));
  sendJson(res, 200, { ok: true });
}

/** DELETE `directory?path=P` → `{ ok: true }`. */
async function deleteFolder(store: DiskFileStore, { res, url }: ApiContext): Promise<void> {
  await store.deleteDirectory(requiredParam(url, 'path'));
  sendJson(res, 200, { ok: true });
}
