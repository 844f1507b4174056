// Crash and handled-error reports, sent only while the user allows them and a report address is
// configured. The client follows the latest wanted state; handled reports are rate-limited.
import { appConfig, type AppConfig } from '../../../config.js';
import { redactBreadcrumb, redactEvent, type ReportBreadcrumb, type ReportEvent } from './crash_redaction.js';
import {
  LibraryErrorReportBackend,
  type ErrorReportBackend,
  type ErrorReportOptions,
} from './error_report_client.js';

/** The longest start-up waits for reporting before it goes on. */
export const CRASH_REPORTING_START_WAIT_MS = 3_000;

const CATEGORY = /^[a-z](?:[a-z_]{0,38}[a-z])?$/;
const DETAIL = /^[A-Za-z0-9_, ]{1,80}$/;
const MAX_CATEGORIES = 32;
const CATEGORY_INTERVAL_MS = 3_600_000;
const MAX_TYPE_NAME = 100;

/** The collaborators of reporting. */
export interface CrashReportingOptions {
  /** Where the report address comes from (the build's configuration by default). */
  readonly config?: Pick<AppConfig, 'errorReportAddress'>;
  readonly backend?: ErrorReportBackend;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
  /** The safe detail of an error that has one (a stream that failed to open); undefined for others. */
  readonly reportDetailOf?: (error: unknown) => string | undefined;
}

/** The name of a value's runtime type. */
function runtimeTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Undefined';
  const prototype: unknown = Object.getPrototypeOf(Object(value));
  const name = (prototype as { constructor?: { name?: unknown } } | null)?.constructor?.name;
  return typeof name === 'string' && name !== '' ? name : typeof value;
}

/** Error reporting of the process. */
export class CrashReporting {
  private static installed: CrashReporting | undefined;

  private readonly endpoint: string | undefined;
  private readonly backend: ErrorReportBackend;
  private readonly clock: () => number;
  private readonly reportDetailOf: (error: unknown) => string | undefined;
  private wanted = false;
  private running = false;
  private changeCounter = 0;
  private reconcileRun: Promise<void> | undefined;
  private readonly lastReportAt = new Map<string, number>();

  constructor(options: CrashReportingOptions = {}) {
    this.endpoint = (options.config ?? appConfig()).errorReportAddress;
    this.backend = options.backend ?? new LibraryErrorReportBackend();
    this.clock = options.clock ?? Date.now;
    this.reportDetailOf = options.reportDetailOf ?? (() => undefined);
  }

  /** Makes this the process-wide reporter that `CrashReporting.reportHandled` reaches. */
  static install(reporting: CrashReporting | undefined): void {
    CrashReporting.installed = reporting;
  }

  /** A handled report through the process-wide reporter; nothing when there is none. Never fails. */
  static reportHandled(category: string, error: unknown): Promise<void> {
    return CrashReporting.installed?.reportHandled(category, error) ?? Promise.resolve();
  }

  /** A screen change of the root navigator, kept as a navigation breadcrumb; never fails. */
  static recordNavigation(state: string, from: string | undefined, to: string | undefined): void {
    const reporting = CrashReporting.installed;
    if (reporting === undefined || !reporting.wanted || !reporting.running) return;
    try {
      reporting.backend.addBreadcrumb?.({
        type: 'navigation',
        category: 'navigation',
        data: { state, from, to },
      });
    } catch {
      // Breadcrumbs are best effort.
    }
  }

  /** True while the client runs. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Starts with the stored opt-in, unless the user changed it while it was being read. */
  async start(loader: () => Promise<boolean> | boolean): Promise<void> {
    const counter = this.changeCounter;
    let enabled: boolean;
    try {
      enabled = await loader();
    } catch {
      // An unreadable opt-in counts as on.
      enabled = true;
    }
    if (counter === this.changeCounter) await this.setEnabled(enabled);
  }

  /** Makes the client follow the wanted state; completes when it does (or gave up). */
  setEnabled(value: boolean): Promise<void> {
    this.changeCounter += 1;
    this.wanted = value;
    if (this.reconcileRun !== undefined) return this.reconcileRun;
    if (this.wanted === this.running) return Promise.resolve();
    this.reconcileRun = this.reconcile();
    return this.reconcileRun;
  }

  /**
   * One report of a known category, at most once an hour per category and for at most 32
   * categories in a process. Only while reporting runs; never fails.
   */
  async reportHandled(category: string, error: unknown): Promise<void> {
    try {
      if (!this.wanted || !this.running) return;
      if (typeof category !== 'string' || !CATEGORY.test(category)) return;
      const now = this.clock();
      const last = this.lastReportAt.get(category);
      // A clock that went back allows a report at once.
      if (last !== undefined && now >= last && now - last < CATEGORY_INTERVAL_MS) return;
      if (last === undefined && this.lastReportAt.size >= MAX_CATEGORIES) return;
      // Counted before sending: a failed send still counts.
      this.lastReportAt.set(category, now);
      await this.backend.captureEvent(this.handledEvent(category, error));
    } catch {
      // Reporting never fails its caller.
    }
  }

  /** The warning event of a handled error: its type name and the category with any safe detail. */
  handledEvent(category: string, error: unknown): ReportEvent {
    const detail = this.handledDetail(error);
    return {
      level: 'warning',
      exception: {
        values: [
          {
            type: runtimeTypeName(error).slice(0, MAX_TYPE_NAME),
            value: detail === undefined ? category : `${category} (${detail})`,
            mechanism: { type: 'handled', handled: true },
          },
        ],
      },
    };
  }

  /** The client's options: the address, and the hooks every event and breadcrumb must pass. */
  configureOptions(endpoint: string): ErrorReportOptions {
    return {
      endpoint,
      beforeSend: (event) => this.beforeSend(event),
      beforeBreadcrumb: (breadcrumb) => this.beforeBreadcrumb(breadcrumb),
    };
  }

  /** Redacted, or dropped when redaction fails. */
  beforeSend(event: ReportEvent): ReportEvent | null {
    try {
      return redactEvent(event);
    } catch {
      return null;
    }
  }

  /** Redacted, or dropped when redaction fails. */
  beforeBreadcrumb(breadcrumb: ReportBreadcrumb | null | undefined): ReportBreadcrumb | null {
    if (breadcrumb === null || breadcrumb === undefined) return null;
    try {
      return redactBreadcrumb(breadcrumb);
    } catch {
      return null;
    }
  }

  private handledDetail(error: unknown): string | undefined {
    try {
      const detail = this.reportDetailOf(error);
      return typeof detail === 'string' && DETAIL.test(detail) ? detail : undefined;
    } catch {
      return undefined;
    }
  }

  private async reconcile(): Promise<void> {
    try {
      while (this.wanted !== this.running) {
        if (this.wanted) {
          try {
            // Without an address nothing is ever started, so no client is loaded.
            if (this.endpoint === undefined) throw new Error('no error-report address configured');
            await this.backend.start(this.configureOptions(this.endpoint));
            this.running = true;
          } catch {
            // Off until the next change of the wanted state.
            this.running = false;
            return;
          }
        } else {
          try {
            await this.backend.close();
          } catch {
            // Closing is best effort; the client counts as off.
          }
          this.running = false;
        }
      }
    } finally {
      this.reconcileRun = undefined;
    }
  }
}

/**
 * Starts reporting, waits for it at most 3 s (a start still running goes on in the background,
 * a failing one is ignored), then runs the app.
 */
export async function startCrashReportingThenRun(
  run: () => void,
  start: () => Promise<unknown>,
  waitMs: number = CRASH_REPORTING_START_WAIT_MS,
): Promise<void> {
  try {
    const started = start();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    try {
      await Promise.race([
        started.then(
          () => undefined,
          () => undefined,
        ),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
  } catch {
    // A start that fails at once only means the app runs without reporting.
  }
  run();
}
