// Adding an Xtream Codes account, and finding a configured source of the same account. An address
// without a scheme is tried as https; only when every attempt failed to connect at all is it tried
// once more over plain http. A duplicate is found from https (or no scheme) to an http source of
// the same host, never the other way.
import { DEFAULT_PROFILE_NAME, PlaylistProfile } from '../../models/playlist_profile.js';
import { CatalogRetryCancelled } from '../errors/retry_policy.js';
import { SourceError } from '../errors/source_error.js';
import { LocalStore } from '../store/local_store.js';
import { xtreamError } from '../xtream/xtream_errors.js';
import { XtreamService, type XtreamCatalog } from '../xtream/xtream_service.js';
import { activate } from './source_activation.js';
import { SourceAlreadyAddedException } from './source_add_results.js';
import { FailureKinds, type OnboardingCore, type OpenAdd } from './source_onboarding_core.js';

/** The fields of an Xtream add and of its duplicate search. */
export interface XtreamAddArgs {
  readonly name: string;
  readonly password: string;
  readonly server: string;
  readonly username: string;
}

/** A connection that could not be made at all: no answer, no status, no time-out. */
export function isPureConnectFailure(error: unknown): error is SourceError {
  return (
    error instanceof SourceError &&
    error.code === 'sourceServerUnreachable' &&
    error.detail === 'connectFailed' &&
    error.status === undefined &&
    !error.isTimeout &&
    error.retryable
  );
}

/** The plain-http form of an address whose canonical form is https; undefined for any other. */
export function httpTwin(server: string): string | undefined {
  const trimmed = server.trim();
  try {
    if (!XtreamService.normalizeXtreamEndpoint(trimmed).startsWith('https://')) return undefined;
    const rest = XtreamService.hasExplicitScheme(trimmed)
      ? trimmed.slice(trimmed.indexOf('://') + 3)
      : trimmed;
    return XtreamService.normalizeXtreamEndpoint(`http://${rest}`);
  } catch (error) {
    if (error instanceof SourceError) return undefined;
    throw error;
  }
}

/** Refuses a server address that holds credentials or their masking markers. */
export function rejectCredentialedServer(server: string): void {
  if (LocalStore.hasSensitiveUrl(server) || LocalStore.hasSensitiveMarkers(server)) {
    throw xtreamError.addressWithCredentials();
  }
}

/** The add flow of panel accounts. */
export class XtreamOnboarding {
  constructor(private readonly core: OnboardingCore) {}

  async addXtream({ name, password, server, username }: XtreamAddArgs): Promise<boolean> {
    const { core } = this;
    const add = core.openAdd();
    const { operation } = add;
    try {
      let address = XtreamService.normalizeXtreamEndpoint(server);
      rejectCredentialedServer(address);
      const user = username.trim();
      const secret = password.trim();
      core.updateProgress(undefined, 'progressLoadingApi', operation);
      const attempts = new FailureKinds(isPureConnectFailure);
      let catalog: XtreamCatalog;
      try {
        catalog = await this.load(add, address, user, secret, attempts);
      } catch (error) {
        if (!(error instanceof SourceError)) throw error;
        const twin = httpTwin(server);
        const retry =
          twin !== undefined &&
          attempts.onlyThisKind &&
          isPureConnectFailure(error) &&
          !add.signal.aborted &&
          !core.isStale(operation);
        if (!retry) throw error;
        rejectCredentialedServer(twin);
        catalog = await this.load(add, twin, user, secret, attempts);
        address = twin;
      }
      core.enterActivation(operation);
      const id = core.newSourceId();
      const activated = await this.activateXtream(operation, catalog, name, secret, id, address, user);
      if (activated && core.isCurrent(operation)) core.addedMissingSections = new Set(catalog.failedKinds);
      return activated;
    } catch (error) {
      if (error instanceof CatalogRetryCancelled || add.signal.aborted) return false;
      throw error;
    } finally {
      core.closeAdd(operation);
    }
  }

  /** Builds the record of a loaded account and activates it with the account's facts. */
  activateXtream(
    operation: number,
    catalog: XtreamCatalog,
    name: string,
    password: string,
    id: string,
    server: string,
    username: string,
  ): Promise<boolean> {
    const { core } = this;
    core.updateProgress(0.7, 'progressPreparing', operation);
    const record = new PlaylistProfile({
      id,
      name: name.trim() === '' ? DEFAULT_PROFILE_NAME : name.trim(),
      type: 'xtream',
      endpoint: server,
      updatedAt: core.c.now(),
    });
    return activate(core, record, catalog.all(), operation, { username, password, account: catalog.account });
  }

  /** A configured Xtream source of the same account, the one with the same password first. */
  findDuplicateXtream(
    profiles: readonly PlaylistProfile[],
    { password, server, username }: Omit<XtreamAddArgs, 'name'>,
  ): Promise<SourceAlreadyAddedException | undefined> {
    const trimmed = server.trim();
    const addresses = new Set<string>();
    try {
      addresses.add(XtreamService.normalizeXtreamEndpoint(trimmed));
      const twin = httpTwin(trimmed);
      if (twin !== undefined) addresses.add(twin);
    } catch {
      return Promise.resolve(undefined);
    }
    return this.findXtreamAccount(profiles, password.trim(), addresses, username.trim());
  }

  /** Never fails: records or secrets that cannot be read are skipped. */
  async findXtreamAccount(
    profiles: readonly PlaylistProfile[],
    password: string,
    addresses: ReadonlySet<string>,
    username: string,
  ): Promise<SourceAlreadyAddedException | undefined> {
    if (username === '') return undefined;
    let otherPassword: SourceAlreadyAddedException | undefined;
    for (const profile of profiles) {
      if (profile.type !== 'xtream') continue;
      try {
        if (!addresses.has(XtreamService.normalizeXtreamEndpoint(profile.endpoint))) continue;
        const stored = await this.core.c.store.credentials(profile.id);
        if (stored.username !== username) continue;
        if (stored.password === password) return new SourceAlreadyAddedException(profile.id, false);
        otherPassword ??= new SourceAlreadyAddedException(profile.id, true);
      } catch {
        continue;
      }
    }
    return otherPassword;
  }

  private load(
    add: OpenAdd,
    server: string,
    username: string,
    password: string,
    attempts: FailureKinds,
  ): Promise<XtreamCatalog> {
    const xtream = this.core.c.xtream;
    return this.core.retryLoad(
      add.operation,
      () => xtream.loadForAdd({ cancel: add.signal, server, username, password }),
      attempts,
    );
  }
}
