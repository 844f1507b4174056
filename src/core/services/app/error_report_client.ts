// The error-report service client behind a small port. The library is loaded only when reporting
// starts, which happens only when a report address is configured and the user has not opted out.
import type * as ReportLibraryModule from '@sentry/browser';
import type { BrowserOptions, ErrorEvent, Event } from '@sentry/browser';
import type { HttpClient } from '../../../platform/http/http_client.js';
import { platform } from '../../../platform/platform_services.js';
import type { ReportBreadcrumb, ReportEvent } from './crash_redaction.js';

/** What reporting hands the client when it starts it. */
export interface ErrorReportOptions {
  /** The service's project address. */
  readonly endpoint: string;
  /** Every event passes here last; none drops it. */
  readonly beforeSend: (event: ReportEvent) => ReportEvent | null;
  /** Every breadcrumb passes here; none drops it. */
  readonly beforeBreadcrumb: (breadcrumb: ReportBreadcrumb) => ReportBreadcrumb | null;
}

/** The error-report client as reporting drives it. */
export interface ErrorReportBackend {
  /** Starts the client; fails when it cannot. */
  start(options: ErrorReportOptions): Promise<void>;
  close(): Promise<void>;
  /** Hands one event to the client and waits until it has been sent or given up. */
  captureEvent(event: ReportEvent): Promise<void>;
  /** Keeps a breadcrumb for the next event; it passes `beforeBreadcrumb` first. */
  addBreadcrumb?(breadcrumb: ReportBreadcrumb): void;
}

type ReportLibrary = typeof ReportLibraryModule;

/** How long a send or the close may take before the client gives up. */
const SEND_TIMEOUT_MS = 10_000;

/** The library client, loaded on the first start; its requests go through the system's HTTP client. */
export class LibraryErrorReportBackend implements ErrorReportBackend {
  private library: ReportLibrary | undefined;
  private running = false;

  constructor(
    private readonly http: () => HttpClient = () => platform().http,
    private readonly load: () => Promise<ReportLibrary> = () => import('@sentry/browser'),
  ) {}

  async start(options: ErrorReportOptions): Promise<void> {
    this.library ??= await this.load();
    const client = this.library.init(this.libraryOptions(this.library, options));
    if (client === undefined) throw new Error('the error-report client did not start');
    this.running = true;
  }

  async close(): Promise<void> {
    if (!this.running || this.library === undefined) return;
    this.running = false;
    await this.library.close(SEND_TIMEOUT_MS);
  }

  async captureEvent(event: ReportEvent): Promise<void> {
    if (!this.running || this.library === undefined) return;
    this.library.captureEvent(event as Event);
    await this.library.flush(SEND_TIMEOUT_MS);
  }

  addBreadcrumb(breadcrumb: ReportBreadcrumb): void {
    if (this.running) this.library?.addBreadcrumb(breadcrumb);
  }

  private libraryOptions(library: ReportLibrary, options: ErrorReportOptions): BrowserOptions {
    return {
      dsn: options.endpoint,
      // Crashes only: uncaught errors and rejections, with their causes. Sessions, breadcrumbs
      // of any kind, console capture, tracing, replays, logs, metrics and client reports stay off.
      defaultIntegrations: false,
      integrations: [
        library.globalHandlersIntegration(),
        library.linkedErrorsIntegration(),
        library.dedupeIntegration(),
      ],
      sendClientReports: false,
      attachStacktrace: false,
      maxBreadcrumbs: 20,
      enhanceFetchErrorMessages: false,
      dataCollection: {
        userInfo: false,
        cookies: false,
        httpHeaders: false,
        httpBodies: [],
        urlQueryParams: false,
      },
      beforeSend: (event) => options.beforeSend(event as unknown as ReportEvent) as ErrorEvent | null,
      beforeBreadcrumb: (breadcrumb) => options.beforeBreadcrumb(breadcrumb as ReportBreadcrumb),
      beforeSendLog: () => null,
      beforeSendMetric: () => null,
      transport: (transportOptions) =>
        library.createTransport(transportOptions, async (request) => {
          const response = await this.http().send({
            method: 'POST',
            url: transportOptions.url,
            headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
            body: request.body,
            headersTimeoutMs: SEND_TIMEOUT_MS,
          });
          response.cancel();
          return {
            statusCode: response.status,
            headers: {
              'x-sentry-rate-limits': response.headers['x-sentry-rate-limits'] ?? null,
              'retry-after': response.headers['retry-after'] ?? null,
            },
          };
        }),
    };
  }
}
