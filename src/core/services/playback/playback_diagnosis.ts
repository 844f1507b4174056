// After a stream failed, the provider side is asked what is wrong: the device's connection, then
// the account (panel or portal) or, for a plain playlist, the stream address itself. The whole
// diagnosis takes at most 8 s; its requests are aborted when that time is up.
import type { HttpClient } from '../../../platform/http/http_client.js';
import { HttpTransportError } from '../../../platform/http/http_client.js';
import { httpTarget } from '../../../platform/http/http_target.js';
import { platform } from '../../../platform/platform_services.js';
import type { MediaHeaders } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { ConnectionState } from '../app/connectivity_provider.js';
import { m3uCredentials } from '../catalog/catalog_transforms.js';
import { SourceError } from '../errors/source_error.js';
import { StalkerCancelled } from '../stalker/stalker_cancel.js';
import { StalkerAccount } from '../stalker/stalker_client.js';
import type { XtreamAccount } from '../xtream/xtream_account.js';
import type { PlaybackDiagnosisFacts, PlaybackIssue } from './player_error.js';

/** The whole diagnosis ends after this time with `serverDown`. */
export const DIAGNOSIS_DEADLINE_MS = 8_000;

/** What the player's own classification suggested. */
export type PlaybackFailureHint = 'unavailable' | 'unsupported' | 'other';

/** One cause found by the diagnosis. */
export class PlaybackDiagnosis implements PlaybackDiagnosisFacts {
  /** Set only for `expired`, when the expiry date has passed. */
  readonly expiry: Date | undefined;
  /** Set only for `connectionLimit`. */
  readonly maxConnections: number | undefined;

  constructor(
    readonly issue: PlaybackIssue,
    options: { readonly expiry?: Date | undefined; readonly maxConnections?: number | undefined } = {},
  ) {
    this.expiry = options.expiry;
    this.maxConnections = options.maxConnections;
  }

  equals(other: PlaybackDiagnosis): boolean {
    return (
      this.issue === other.issue &&
      this.expiry?.getTime() === other.expiry?.getTime() &&
      this.maxConnections === other.maxConnections
    );
  }

  toString(): string {
    return `PlaybackDiagnosis(${this.issue})`;
  }
}

/** An Xtream account to log in with. */
export class AccountCheckTarget {
  readonly kind = 'account';
  constructor(
    readonly server: string,
    readonly username: string,
    readonly password: string,
  ) {}
}

/** A portal account check: answers the account's expiry date (undefined when the portal gives none). */
export class StbCheckTarget {
  readonly kind = 'stb';
  constructor(readonly check: (cancel: AbortSignal) => Promise<Date | undefined>) {}
}

/** A stream address to ask directly. */
export class StreamCheckTarget {
  readonly kind = 'stream';
  constructor(
    readonly url: string,
    readonly headers: MediaHeaders,
  ) {}
}

export type PlaybackCheckTarget = AccountCheckTarget | StbCheckTarget | StreamCheckTarget;

/** The account facts the decision reads. */
export type AccountFacts = Pick<XtreamAccount, 'expDate' | 'status' | 'activeConnections' | 'maxConnections'>;

/** What the account check found. */
export interface AccountEvidence {
  readonly rejected?: boolean;
  readonly account?: AccountFacts | undefined;
  readonly status?: number | undefined;
  readonly unreachable?: boolean;
}

/** What the stream request found. */
export interface StreamEvidence {
  readonly unreachable: boolean;
  readonly status?: number | undefined;
}

const between = (status: number | undefined, low: number, high: number): boolean =>
  status !== undefined && status >= low && status <= high;

/** The cause, from the evidence; first match wins. */
export function decidePlaybackIssue(
  account: AccountEvidence | undefined,
  hint: PlaybackFailureHint,
  now: Date,
  stream: StreamEvidence | undefined,
): PlaybackDiagnosis {
  const x = account?.account;
  const status = x?.status.trim().toLowerCase();
  const expiry = x?.expDate;
  const lapsed = expiry !== undefined && expiry.getTime() < now.getTime();
  if (x !== undefined && (status === 'expired' || lapsed))
    return new PlaybackDiagnosis('expired', { expiry: lapsed ? expiry : undefined });
  if (x !== undefined && (status === 'banned' || status === 'disabled'))
    return new PlaybackDiagnosis('accountDisabled');
  if (account?.rejected === true || account?.status === 401 || account?.status === 403)
    return new PlaybackDiagnosis('accountRejected');
  const max = x?.maxConnections;
  if (x !== undefined && max !== undefined && max > 0 && (x.activeConnections ?? 0) >= max)
    return new PlaybackDiagnosis('connectionLimit', { maxConnections: max });
  if (account?.unreachable === true || between(account?.status, 500, 599))
    return new PlaybackDiagnosis('serverDown');
  if (stream?.unreachable === true || between(stream?.status, 500, 599))
    return new PlaybackDiagnosis('serverDown');
  if (stream?.status === 404 || stream?.status === 410) return new PlaybackDiagnosis('notFound');
  if (x !== undefined && hint === 'unavailable') return new PlaybackDiagnosis('notFound');
  if (stream?.status === 401 || stream?.status === 403) return new PlaybackDiagnosis('streamRejected');
  if (x !== undefined && hint === 'unsupported') return new PlaybackDiagnosis('unsupported');
  return new PlaybackDiagnosis(x !== undefined ? 'streamDown' : 'unknown');
}

/** The stored secrets the targets are built from (`LocalStore` fits). */
export interface DiagnosisSecrets {
  credentials(sourceId: string): Promise<{ readonly username: string; readonly password: string }>;
  stbCredentials(sourceId: string): Promise<{ readonly portal: string; readonly mac: string }>;
  loadM3uEndpoint(sourceId: string): Promise<string | undefined>;
}

/** The portal account check of the source (the portal service's connection check for its id). */
export type StbAccountCheck = (account: StalkerAccount, cancel: AbortSignal) => Promise<Date | undefined>;

/** What to check for the active source; undefined without stored credentials. */
export async function playbackCheckTargetFor(
  headers: MediaHeaders,
  profile: Pick<PlaylistProfile, 'id' | 'type' | 'endpoint'>,
  stbCheck: StbAccountCheck,
  store: DiagnosisSecrets,
  loadAddress: () => Promise<string>,
): Promise<PlaybackCheckTarget | undefined> {
  switch (profile.type) {
    case 'stb': {
      const { portal, mac } = await store.stbCredentials(profile.id);
      if (portal === '' || mac === '') return undefined;
      return new StbCheckTarget((cancel) => stbCheck(new StalkerAccount(portal, mac), cancel));
    }
    case 'xtream': {
      const { username, password } = await store.credentials(profile.id);
      if (username === '' || password === '') return undefined;
      return new AccountCheckTarget(profile.endpoint, username, password);
    }
    case 'm3u': {
      const playlist = (await store.loadM3uEndpoint(profile.id)) ?? profile.endpoint;
      const panel = m3uCredentials(playlist);
      if (panel !== undefined) return new AccountCheckTarget(panel.server, panel.username, panel.password);
      return new StreamCheckTarget(await loadAddress(), headers);
    }
  }
}

/** What the diagnoser uses of the panel client (`XtreamService` fits). */
export interface AccountChecker {
  checkAccount(args: {
    readonly cancel: AbortSignal;
    readonly password: string;
    readonly server: string;
    readonly username: string;
  }): Promise<AccountFacts | undefined>;
}

/** The device's connection types (`ConnectivityPlusProvider` fits). */
export interface ConnectivityCheck {
  checkConnectivity(): Promise<ConnectionState>;
}

export interface PlaybackDiagnoserOptions {
  /** The client of the stream request (default: the platform's). */
  readonly http?: () => HttpClient;
  readonly deadlineMs?: number;
}

/** The provider diagnosis; owned by the application controller. */
export class PlaybackDiagnoser {
  private readonly http: () => HttpClient;
  private readonly deadlineMs: number;

  constructor(
    private readonly xtream: AccountChecker,
    private readonly connectivity: ConnectivityCheck,
    private readonly now: () => Date,
    options: PlaybackDiagnoserOptions = {},
  ) {
    this.http = options.http ?? (() => platform().http);
    this.deadlineMs = options.deadlineMs ?? DIAGNOSIS_DEADLINE_MS;
  }

  /** The cause of a failure; never fails. */
  async diagnose(
    hint: PlaybackFailureHint,
    loadTarget: () => Promise<PlaybackCheckTarget | undefined>,
  ): Promise<PlaybackDiagnosis> {
    const deadline = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<PlaybackDiagnosis>((resolve) => {
      timer = setTimeout(() => {
        deadline.abort();
        resolve(new PlaybackDiagnosis('serverDown'));
      }, this.deadlineMs);
    });
    try {
      return await Promise.race([this.run(hint, loadTarget, deadline.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async run(
    hint: PlaybackFailureHint,
    loadTarget: () => Promise<PlaybackCheckTarget | undefined>,
    deadline: AbortSignal,
  ): Promise<PlaybackDiagnosis> {
    try {
      if (await this.offline()) return new PlaybackDiagnosis('deviceOffline');
      const target = await loadTarget();
      if (deadline.aborted) return new PlaybackDiagnosis('serverDown');
      const now = this.now();
      const account =
        target instanceof AccountCheckTarget
          ? await this.checkAccount(target, deadline)
          : target instanceof StbCheckTarget
            ? await this.checkStb(target, deadline)
            : undefined;
      const stream =
        target instanceof StreamCheckTarget ? await this.probeStream(target, deadline) : undefined;
      return decidePlaybackIssue(account, hint, now, stream);
    } catch {
      return new PlaybackDiagnosis('unknown');
    }
  }

  private async offline(): Promise<boolean> {
    let state: ConnectionState;
    try {
      state = await this.connectivity.checkConnectivity();
    } catch {
      return false;
    }
    return state.length > 0 && state.every((kind) => kind === 'none');
  }

  private async checkAccount(target: AccountCheckTarget, cancel: AbortSignal): Promise<AccountEvidence> {
    try {
      const account = await this.xtream.checkAccount({
        cancel,
        password: target.password,
        server: target.server,
        username: target.username,
      });
      return account === undefined ? { rejected: true } : { account };
    } catch (error) {
      if (!(error instanceof SourceError)) throw error;
      if (error.status !== undefined) return { status: error.status };
      return error.retryable ? { unreachable: true } : {};
    }
  }

  private async checkStb(target: StbCheckTarget, cancel: AbortSignal): Promise<AccountEvidence> {
    try {
      const expiry = await target.check(cancel);
      return {
        account: { expDate: expiry, status: '', activeConnections: undefined, maxConnections: undefined },
      };
    } catch (error) {
      if (error instanceof StalkerCancelled) return { unreachable: true };
      if (!(error instanceof SourceError)) throw error;
      if (error.code === 'sourceStbMacRejected') return { rejected: true };
      if (error.code === 'sourceStbAccountBlocked')
        return {
          account: {
            expDate: undefined,
            status: 'disabled',
            activeConnections: undefined,
            maxConnections: undefined,
          },
        };
      if (error.detail === 'throttled') return { unreachable: true };
      if (error.status !== undefined) return { status: error.status };
      return error.code === 'sourceServerUnreachable' && error.retryable ? { unreachable: true } : {};
    }
  }

  private async probeStream(
    target: StreamCheckTarget,
    cancel: AbortSignal,
  ): Promise<StreamEvidence | undefined> {
    if (!isRequestable(target.url)) return undefined;
    try {
      const response = await this.http().send({ url: target.url, headers: target.headers, signal: cancel });
      // Only the status matters; the body of a live stream would never end.
      try {
        response.cancel();
      } catch {
        // Ignored: the status is already known.
      }
      return { unreachable: false, status: response.status };
    } catch (error) {
      if (error instanceof HttpTransportError || isAbort(error)) return { unreachable: true };
      throw error;
    }
  }
}

/** Whether the clients would send a request to the address at all; a stream elsewhere has no status to ask. */
function isRequestable(address: string): boolean {
  try {
    httpTarget(address);
    return true;
  } catch {
    return false;
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError');
}
