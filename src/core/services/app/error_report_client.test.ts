// @vitest-environment jsdom
// A page's window, so the client's handlers of uncaught errors are installed as in the browser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, sendText, type TestHttpServer } from '../../../../test/support/http_test_server.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { CrashReporting } from './crash_reporting.js';
import { LibraryErrorReportBackend } from './error_report_client.js';

const KEY = '0123456789abcdef0123456789abcdef';

// Everything a report must never carry.
const SECRETS = [
  'alice_user',
  'S3cretPw',
  'tok_9f8e7d',
  '00:1A:79:12:34:56',
  'panel.example.com',
  '10.20.30.40',
  'api/relay',
  'Family TV.m3u',
];

const failureText =
  'load http://alice_user:S3cretPw@panel.example.com:8080/get.php?username=alice_user&password=S3cretPw failed; ' +
  'relay http://10.20.30.40:8808/api/relay?token=tok_9f8e7d; portal mac=00:1A:79:12:34:56; ' +
  "stream /live/alice_user/S3cretPw/5.ts; file 'Family TV.m3u'; getaddrinfo ENOTFOUND panel.example.com";

let server: TestHttpServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function recordingService(): Promise<TestHttpServer> {
  server = await startTestServer((_req, res) => sendText(res, 200, '{}'));
  return server;
}

const bodies = (recorded: TestHttpServer): string =>
  recorded.requests.map((r) => r.body.toString('utf8')).join('\n');

describe('the error-report client against a local recording service', () => {
  it('sends handled reports and crashes with no credential, token, host or relayed address in them', async () => {
    const recorded = await recordingService();
    const crash = new CrashReporting({
      config: { errorReportAddress: `http://${KEY}@127.0.0.1:${recorded.port}/42` },
      backend: new LibraryErrorReportBackend(() => new NodeHttpClient()),
    });
    await crash.setEnabled(true);
    expect(crash.isRunning).toBe(true);

    class SourceLoadError extends Error {}
    await crash.reportHandled('storage_write_failed', new SourceLoadError(failureText));
    expect(recorded.requests).toHaveLength(1);

    // An uncaught error reaches the client's window handler, as a crash in the page would.
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: failureText,
        filename: 'http://10.20.30.40:8808/app.js',
        lineno: 1,
        colno: 1,
        error: new Error(failureText),
      }),
    );
    await recorded.waitForRequests(2);
    await crash.setEnabled(false);

    const sent = bodies(recorded);
    expect(sent).toContain('storage_write_failed');
    expect(sent).toContain('SourceLoadError');
    expect(sent).toContain('[redacted]');
    for (const secret of SECRETS) expect(sent).not.toContain(secret);
    expect(recorded.requests[0]!.url).toMatch(/^\/api\/42\/envelope\//);
  });

  it('closing stops reports, and turning reports on again starts a fresh client', async () => {
    const recorded = await recordingService();
    const crash = new CrashReporting({
      config: { errorReportAddress: `http://${KEY}@127.0.0.1:${recorded.port}/7` },
      backend: new LibraryErrorReportBackend(() => new NodeHttpClient()),
    });
    await crash.setEnabled(true);
    await crash.setEnabled(false);
    await crash.reportHandled('storage_cleanup_failed', new Error('x'));
    expect(recorded.requests).toHaveLength(0);
    await crash.setEnabled(true);
    await crash.reportHandled('storage_cleanup_failed', new Error('x'));
    await crash.setEnabled(false);
    expect(recorded.requests).toHaveLength(1);
  });

  it('with no address configured the client library is never loaded', async () => {
    const load = vi.fn(() => import('@sentry/browser'));
    const crash = new CrashReporting({
      config: { errorReportAddress: undefined },
      backend: new LibraryErrorReportBackend(() => new NodeHttpClient(), load),
    });
    await crash.start(() => true);
    await crash.reportHandled('storage_write_failed', new Error('x'));
    expect(load).not.toHaveBeenCalled();
    expect(crash.isRunning).toBe(false);
  });
});
