// Adding an STB portal by portal address and MAC, and finding a configured portal source of the
// same box. Only the live channels load while the user waits; movies and series are browsed page
// by page afterwards. The portal session the add opened stays under the new id only on success.
import { DEFAULT_PROFILE_NAME, PlaylistProfile } from '../../models/playlist_profile.js';
import { CatalogRetryCancelled } from '../errors/retry_policy.js';
import { StalkerCancelled } from '../stalker/stalker_cancel.js';
import { normalizeStalkerMac, StalkerAccount } from '../stalker/stalker_client.js';
import { stalkerEndpointCandidates } from '../stalker/stalker_service.js';
import { withoutTrailingSlashes } from '../text/text_cuts.js';
import { parseUri } from '../text/uri_parts.js';
import { activate } from './source_activation.js';
import { onboardingError, SourceAlreadyAddedException } from './source_add_results.js';
import type { OnboardingCore } from './source_onboarding_core.js';

/** The fields of a portal add. */
export interface StbAddArgs {
  readonly mac: string;
  readonly name: string;
  readonly portal: string;
}

const TYPED_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Host, port where it is not the default, and path without trailing "/"; the scheme only when asked. */
export function stbEndpointKey(candidate: string, withScheme: boolean): string | undefined {
  const uri = parseUri(candidate);
  if (uri === undefined || !uri.hasAuthority) return undefined;
  const scheme = uri.scheme.toLowerCase();
  let key = withScheme ? `${scheme}://` : '';
  key += uri.host.toLowerCase();
  if (uri.port !== '') {
    const port = Number(uri.port);
    if (port !== (scheme === 'https' ? 443 : 80)) key += `:${port}`;
  }
  return key + withoutTrailingSlashes(uri.path);
}

/** The add flow of portals. */
export class StbOnboarding {
  constructor(private readonly core: OnboardingCore) {}

  async addStb({ mac, name, portal }: StbAddArgs): Promise<boolean> {
    const { core } = this;
    const add = core.openAdd();
    const { operation } = add;
    const stalker = core.c.stalker;
    const id = core.newSourceId();
    let added = false;
    try {
      const box = normalizeStalkerMac(mac);
      if (box === undefined) throw onboardingError.invalidMac();
      const account = new StalkerAccount(portal.trim(), box);
      core.updateProgress(undefined, 'progressLoadingApi', operation);
      const catalog = await core.retryLoad(operation, () => stalker.loadLiveForAdd(account, add.signal, id));
      if (core.isStale(operation)) return false;
      core.enterActivation(operation);
      core.updateProgress(0.7, 'progressPreparing', operation);
      const now = core.c.now();
      const record = new PlaylistProfile({
        id,
        name: name.trim() === '' ? DEFAULT_PROFILE_NAME : name.trim(),
        type: 'stb',
        endpoint: '',
        updatedAt: now,
        expDate: catalog.expiry,
        lastSyncedAt: catalog.expiry === undefined ? undefined : now,
      });
      added = await activate(core, record, catalog.items, operation, {
        stb: { mac: box, portal: catalog.endpoint },
      });
      if (added && core.isCurrent(operation)) core.c.stbVodBrowser.startAfterAdd(id, catalog.failedKinds);
      return added;
    } catch (error) {
      if (error instanceof StalkerCancelled || error instanceof CatalogRetryCancelled || add.signal.aborted) {
        return false;
      }
      throw error;
    } finally {
      if (!added) stalker.dropSession(id);
      core.closeAdd(operation);
    }
  }

  /** A configured portal source of the same box at one of the addresses this portal would be tried at. */
  async findDuplicateStb(
    profiles: readonly PlaylistProfile[],
    mac: string,
    portal: string,
  ): Promise<SourceAlreadyAddedException | undefined> {
    const box = normalizeStalkerMac(mac);
    const candidates = stalkerEndpointCandidates(portal);
    if (box === undefined || candidates === undefined) return undefined;
    const withScheme = TYPED_SCHEME.test(portal.trim());
    const keys = new Set<string | undefined>(
      candidates.map((candidate) => stbEndpointKey(candidate, withScheme)),
    );
    keys.delete(undefined);
    for (const profile of profiles) {
      if (profile.type !== 'stb') continue;
      try {
        const stored = await this.core.c.store.stbCredentials(profile.id);
        if (normalizeStalkerMac(stored.mac) !== box) continue;
        const storedCandidates = stalkerEndpointCandidates(stored.portal) ?? [];
        if (storedCandidates.some((candidate) => keys.has(stbEndpointKey(candidate, withScheme)))) {
          return new SourceAlreadyAddedException(profile.id, false);
        }
      } catch {
        // A record whose secrets cannot be read is no duplicate.
      }
    }
    return undefined;
  }
}
