/**
 * A subtitle service on 127.0.0.1 that speaks the REST shapes of the real one: search, download
 * link, file, login and logout, and its refusals, scripted per path by the test.
 *
 *   const service = await startFakeSubtitleService();
 *   service.reply('/api/v1/download', 406, { remaining: -1, reset_time_utc: '…' });
 */
import type { ServerResponse } from 'node:http';
import { sendText, startTestServer, type TestHttpServer } from './http_test_server.js';

/** One scripted answer: a status with a JSON body, raw text (an HTML page), or a late one. */
export interface FakeAnswer {
  readonly status: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly headers?: Record<string, string>;
  readonly delayMs?: number;
}

export interface FakeSubtitleService {
  readonly server: TestHttpServer;
  readonly origin: string;
  /** Queues answers for a path (without query); the last one repeats. */
  reply(path: string, ...answers: (FakeAnswer | [number, unknown])[]): void;
  close(): Promise<void>;
}

export function searchAnswer(
  ...results: { fileId: number | string; language: string; extra?: object }[]
): unknown {
  return {
    data: results.map((r) => ({
      attributes: {
        language: r.language,
        files: [{ file_id: r.fileId, file_name: `${r.fileId}.srt` }],
        ...r.extra,
      },
    })),
  };
}

export async function startFakeSubtitleService(): Promise<FakeSubtitleService> {
  const scripts = new Map<string, FakeAnswer[]>();
  const send = (res: ServerResponse, answer: FakeAnswer): void => {
    const go = (): void => {
      if (answer.text !== undefined) sendText(res, answer.status, answer.text, answer.headers);
      else
        sendText(res, answer.status, answer.json === undefined ? '' : JSON.stringify(answer.json), {
          'content-type': 'application/json',
          ...answer.headers,
        });
    };
    if (answer.delayMs === undefined) go();
    else setTimeout(go, answer.delayMs);
  };
  const server = await startTestServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const queue = scripts.get(path);
    const answer = queue === undefined ? undefined : queue.length > 1 ? queue.shift() : queue[0];
    send(res, answer ?? { status: 404, json: { message: 'not found' } });
  });
  return {
    server,
    origin: server.origin,
    reply(path, ...answers) {
      scripts.set(
        path,
        answers.map((a) => (Array.isArray(a) ? { status: a[0], json: a[1] } : a)),
      );
    },
    close: () => server.close(),
  };
}
