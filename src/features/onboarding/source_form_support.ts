// What both add-source forms share: checking one field, splitting a pasted playlist link into an
// Xtream account, the text of the running add's stage, the warning about sections a new source did
// not deliver, and closing the add page after success. Nothing here keeps state between calls.
import type { MediaKind } from '../../core/models/media_item.js';
import { m3uCredentials } from '../../core/services/catalog/catalog_transforms.js';
import { normalizeStalkerMac } from '../../core/services/stalker/stalker_client.js';
import { isWebAddress } from '../../core/services/text/uri_parts.js';
import { Toast } from '../../core/widgets/toast.js';
import { formatNumber, type AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController, PageRoute } from '../../platform/ui/navigator.js';
import type { OverlayController } from '../../platform/ui/overlay.js';

/** How a field of the form is checked, in this order. */
export const SOURCE_FIELD_KINDS = ['text', 'server', 'playlistUrl', 'mac'] as const;
export type SourceFieldKind = (typeof SOURCE_FIELD_KINDS)[number];

const WHITE_SPACE = /\s/;

/** A web address as typed: white space anywhere in it makes it none. */
function isTypedWebAddress(text: string): boolean {
  return !WHITE_SPACE.test(text) && isWebAddress(text);
}

/** The error text of a field's value, or undefined when it is valid; the value is never changed. */
export function validateSourceInput(
  l10n: AppLocalizations,
  label: string,
  value: string,
  kind: SourceFieldKind,
): string | undefined {
  const text = value.trim();
  if (text === '') return l10n.fieldRequired(label);
  switch (kind) {
    case 'text':
      return undefined;
    case 'mac':
      return normalizeStalkerMac(text) === undefined ? l10n.invalidMac : undefined;
    case 'server':
      // Servers are often typed without a scheme; only this check assumes one.
      return isTypedWebAddress(text.includes('://') ? text : `http://${text}`)
        ? undefined
        : l10n.invalidServer;
    case 'playlistUrl':
      return isTypedWebAddress(text) ? undefined : l10n.invalidPlaylistUrl;
  }
}

/** The three Xtream fields found in a pasted playlist link. */
export interface SplitServerLink {
  readonly password: string;
  readonly server: string;
  readonly username: string;
}

const ASSUMED_SCHEME = 'http://';

/** The account a full playlist link pasted into the server field carries, or undefined. */
export function splitServerLink(text: string): SplitServerLink | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const assumed = !trimmed.includes('://');
  let account;
  try {
    account = m3uCredentials(assumed ? ASSUMED_SCHEME + trimmed : trimmed);
  } catch {
    return undefined;
  }
  if (account === undefined) return undefined;
  // The field keeps the form the user typed.
  const server =
    assumed && account.server.startsWith(ASSUMED_SCHEME)
      ? account.server.slice(ASSUMED_SCHEME.length)
      : account.server;
  if (server === '') return undefined;
  return { password: account.password, server, username: account.username };
}

const BYTES_PER_MB = 1_048_576;

/** The running add's stage in words; empty for a stage without a text. */
export function sourceProgressStageText(
  l10n: AppLocalizations,
  key: string | undefined,
  downloadedBytes: number | undefined,
): string {
  switch (key) {
    case 'progressDownloading': {
      if (downloadedBytes === undefined) return l10n.progressDownloading;
      // Cut, not rounded, to one decimal.
      const megabytes = Math.trunc((downloadedBytes * 10) / BYTES_PER_MB) / 10;
      return l10n.progressDownloadedMb(formatNumber(l10n.localeName, megabytes));
    }
    case 'progressParsing':
      return l10n.progressParsing;
    case 'progressEnriching':
      return l10n.progressEnriching;
    case 'progressPreparing':
      return l10n.progressPreparing;
    case 'progressCompleting':
      return l10n.progressCompleting;
    case 'progressLoadingApi':
      return l10n.progressLoadingApi;
    default:
      return '';
  }
}

/** The warning about the sections a new source could not load, or undefined when none is missing. */
export function sourceAddMissingWarning(
  l10n: AppLocalizations,
  missing: ReadonlySet<MediaKind>,
): string | undefined {
  if (missing.size === 0) return undefined;
  const live = missing.has('live');
  const movies = missing.has('movie');
  const series = missing.has('series');
  let key = 'other';
  if (live && !movies && !series) key = 'live';
  else if (!live && movies && !series) key = 'movies';
  else if (!live && !movies && series) key = 'series';
  else if (live && movies && !series) key = 'liveMovies';
  else if (live && !movies && series) key = 'liveSeries';
  else if (!live && movies && series) key = 'moviesSeries';
  return l10n.sourceAddPartialWarning(key);
}

const WARNING_MS = 5_000;

/** Shows the missing-section warning on an overlay taken before the add, so it outlives the page. */
export function showSourceAddMissingWarning(
  overlay: OverlayController | undefined,
  l10n: AppLocalizations,
  missing: ReadonlySet<MediaKind>,
): void {
  const text = sourceAddMissingWarning(l10n, missing);
  if (text === undefined || overlay === undefined) return;
  Toast.showOn(overlay, text, { durationMs: WARNING_MS });
}

/** The same warning for a portal source, once its background browse knows what is missing. */
export function showStbAddMissingWarningLater(
  overlay: OverlayController | undefined,
  l10n: AppLocalizations,
  missing: Promise<ReadonlySet<MediaKind>> | undefined,
): void {
  if (missing === undefined) return;
  missing.then(
    (kinds) => showSourceAddMissingWarning(overlay, l10n, kinds),
    () => undefined,
  );
}

/** Where an add page sits, for closing it after success. */
export interface AddPagePlace {
  readonly mounted: boolean;
  readonly navigator: NavigatorController | undefined;
  readonly route: PageRoute | undefined;
}

/**
 * Closes a pushed add page after a successful add. The first-start page stays: the root view
 * replaces it with the shell as soon as a source exists.
 */
export function dismissAddedSource(page: AddPagePlace): void {
  const { navigator, route } = page;
  if (!page.mounted || navigator === undefined || route === undefined) return;
  if (navigator.current !== route || navigator.routes[0] === route) return;
  if (navigator.canPop) navigator.pop();
}
