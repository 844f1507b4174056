/*
 * Logs in to a panel, then requests the three lists and their three category lists together and
 * turns them into one catalog. A refused login ends the load before any list is requested. Later
 * request failures become values, so every request settles before the mode decides what a failure
 * means. Lists, categories and outcomes share one index order (live, movie, series), which ties
 * the arrays together. Parsing runs in parallel, or one list after another on a television, and
 * the cancel scope is released however the load ends.
 */
import { isJsonObject, member } from '../../models/json_fields.js';
import type { MediaItem, MediaKind } from '../../models/media_item.js';
import { SourceError } from '../errors/source_error.js';
import { acceptedUserInfo, authError, XtreamAccount } from './xtream_account.js';
import { parseListInBackground } from './xtream_background_tasks.js';
import { categoryMap, parseListJob, XtreamCatalog, type XtreamListKind } from './xtream_catalog.js';
import { xtreamBase } from './xtream_endpoint.js';
import { isConnectFailed, unreachableFrom, xtreamError } from './xtream_errors.js';
import { XTREAM_WORKER_THRESHOLD_BYTES } from './xtream_json.js';
import { CancelScope, type BackgroundRun, type XtreamRequester } from './xtream_request.js';

/**
 * What a partial failure does: `strict` fails on any; `available` takes failed lists as empty;
 * `add` records failed lists and fails only when all three fail.
 */
export type CatalogMode = 'strict' | 'available' | 'add';

/** What a catalog load uses of its service. */
export interface CatalogLoadContext {
  readonly requester: XtreamRequester;
  readonly background: BackgroundRun;
  readonly now: () => Date;
  readonly isTelevision: () => boolean;
}

/**
 * The position in this array is the join key: the two action arrays below, `lists`, `categories`
 * and `outcomes` must all keep the same order.
 */
const KINDS: readonly XtreamListKind[] = ['live', 'movie', 'series'];
const LIST_ACTIONS = ['get_live_streams', 'get_vod_streams', 'get_series'] as const;
const CATEGORY_ACTIONS = ['get_live_categories', 'get_vod_categories', 'get_series_categories'] as const;

/** A failed list kept for the add-source load. */
interface ListFailure {
  readonly failure: SourceError;
}

/**
 * Undefined means either a failed list outside `add` mode or a slot already released for parsing.
 */
type ListResult = Uint8Array | ListFailure | undefined;
type KindOutcome = { readonly items: MediaItem[] } | { readonly error: SourceError };

/**
 * Any other thrown value becomes an unreadable error that keeps the original stack, so the place
 * of the failure is not lost.
 */
function asSourceError(error: unknown): SourceError {
  if (error instanceof SourceError) return error;
  const unreadable = xtreamError.unreadable();
  if (error instanceof Error && error.stack !== undefined) unreadable.stack = error.stack;
  return unreadable;
}

function errorOf(outcome: KindOutcome | undefined): SourceError | undefined {
  return outcome !== undefined && 'error' in outcome ? outcome.error : undefined;
}

/** Logs in, fetches the three lists and their categories at once, and parses the lists by mode. */
export async function loadXtreamCatalog(
  context: CatalogLoadContext,
  server: string,
  username: string,
  password: string,
  cancel: AbortSignal | undefined,
  mode: CatalogMode,
): Promise<XtreamCatalog> {
  const base = xtreamBase(server);
  const scope = cancel === undefined ? undefined : new CancelScope(cancel);
  try {
    const { requester } = context;
    const login = await requester.request(base, username, password, { cancelScope: scope });
    const userInfo = acceptedUserInfo(login);
    if (userInfo === undefined) {
      throw authError(isJsonObject(login) ? member(login, 'user_info') : undefined, context.now());
    }

    // Holds the failure that happened first in time, whether from a list or a category request;
    // `strict` mode throws it.
    let firstError: SourceError | undefined;
    // Only the login may end a load with connect failed; a list that cannot connect is just unreachable.
    const noted = (error: unknown): SourceError => {
      const sourceError = asSourceError(error);
      const softened = isConnectFailed(sourceError) ? unreachableFrom(sourceError) : sourceError;
      firstError ??= softened;
      return softened;
    };
    // Handling the rejection inside each `then` keeps `Promise.all` below from rejecting early
    // while other requests are still running.
    const listRequests = LIST_ACTIONS.map((action) =>
      requester.requestBytes(base, username, password, { action, cancelScope: scope }).then(
        (bytes): ListResult => bytes,
        (error: unknown): ListResult => {
          const failure = noted(error);
          return mode === 'add' ? { failure } : undefined;
        },
      ),
    );
    const categoryRequests = CATEGORY_ACTIONS.map((action) =>
      requester.request(base, username, password, { action, cancelScope: scope, blankIsNull: true }).then(
        (json) => json,
        (error: unknown) => {
          // Outside `strict` mode a failed category request costs only the names:
          // `categoryMap(undefined)` is an empty map, so the items fall into the default group.
          noted(error);
          return undefined;
        },
      ),
    );
    const [lists, categories] = await Promise.all([Promise.all(listRequests), Promise.all(categoryRequests)]);
    if (mode === 'strict' && firstError !== undefined) throw firstError;

    const parseKind = async (index: number): Promise<KindOutcome> => {
      const result = lists[index];
      // Released before parsing, so the other lists' bytes are not held with it.
      lists[index] = undefined;
      try {
        // A `ListFailure` exists only in `add` mode; throwing it here sends request failures and
        // parse failures through the same catch.
        if (result !== undefined && !(result instanceof Uint8Array)) throw result.failure;
        if (result === undefined) throw xtreamError.unexpected();
        const job = {
          bytes: result,
          categories: categoryMap(categories[index]),
          kind: KINDS[index] ?? 'live',
        };
        const items =
          result.byteLength > XTREAM_WORKER_THRESHOLD_BYTES
            ? await parseListInBackground(job, context.background)
            : parseListJob(job);
        return { items };
      } catch (error) {
        // In `available` mode a list that cannot be parsed is treated like one that could not be
        // fetched: empty.
        return mode === 'available' ? { items: [] } : { error: asSourceError(error) };
      }
    };

    const outcomes: KindOutcome[] = [];
    if (context.isTelevision()) {
      // A television parses one list at a time, so at most one large list is decoded at once.
      for (let index = 0; index < KINDS.length; index++) {
        const previous = outcomes[index - 1];
        // Cancellation is checked before each list, so a cancelled load does not start decoding
        // the next one.
        if (scope?.fired === true) {
          outcomes.push({ error: xtreamError.unreachable() });
        } else if (mode === 'add' || previous === undefined || errorOf(previous) === undefined) {
          outcomes.push(await parseKind(index));
        } else {
          // After a failure outside `add` mode the load is lost, so the remaining bytes are
          // dropped unparsed and the same error is carried forward.
          lists[index] = undefined;
          outcomes.push(previous);
        }
      }
    } else {
      outcomes.push(...(await Promise.all(KINDS.map((_, index) => parseKind(index)))));
    }

    const failedKinds = new Set<MediaKind>();
    if (mode === 'add') {
      // Checked before counting failures, because a cancelled load would otherwise look like a
      // catalog with some failed lists.
      if (scope?.fired === true) throw xtreamError.unreachable();
      outcomes.forEach((outcome, index) => {
        if (errorOf(outcome) !== undefined) failedKinds.add(KINDS[index] ?? 'live');
      });
      if (failedKinds.size === KINDS.length) throw errorOf(outcomes[0]) ?? xtreamError.unreachable();
    } else {
      // Picks the first error in kind order, not in time; in `available` mode only a cancelled
      // television load leaves one here.
      const failed = outcomes.map(errorOf).find((error) => error !== undefined);
      if (failed !== undefined) throw failed;
    }
    const itemsOf = (index: number): MediaItem[] => {
      const outcome = outcomes[index];
      return outcome !== undefined && 'items' in outcome ? outcome.items : [];
    };
    return new XtreamCatalog(
      itemsOf(0),
      itemsOf(1),
      itemsOf(2),
      XtreamAccount.fromUserInfo(userInfo),
      failedKinds,
    );
  } finally {
    scope?.dispose();
  }
}
