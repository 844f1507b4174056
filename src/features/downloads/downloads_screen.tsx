// The Downloads tab: the active source's running and held downloads, then every completed download
// on the device (episodes of the active source grouped under their series) with the storage they
// take, "Delete all downloads", "Resume all" and an empty state that leads to the movies.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { DownloadStorageSummary } from '../../core/services/app/app_controller_downloads.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { EmptyState } from '../../core/widgets/empty_state.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { formatBytes } from '../../l10n/display.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { BarTitle, CatalogButton, IconButton, TopBar } from '../catalog/catalog_widgets.js';
import { LibraryIcons } from '../lists/library_icons.js';
import { useViewContext } from '../shell/view_context.js';
import { canResumeAnyDownload } from './download_actions.js';
import { groupDownloads, neededSeriesIds, SeriesLookupCache } from './download_groups.js';
import { ActiveDownloadTile, DownloadedTile, SeriesGroupTile } from './download_tiles.js';
import { confirmAndRemoveAllDownloads, resumeAllDownloads } from './download_views.js';

/** The storage summary as the page holds it. */
type Summary =
  | { readonly state: 'none' }
  | { readonly state: 'measuring' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly value: DownloadStorageSummary };

/** Measures the completed files again only when their list changes (or after delete all). */
function useStorageSummary(
  controller: AppController,
  signature: string,
  empty: boolean,
  epoch: number,
): Summary {
  // Starts as 'none' because the effect runs after the first render; until then the storage row is
  // not drawn.
  const [summary, setSummary] = useState<Summary>({ state: 'none' });
  // The signature stands in for the record list, whose identity changes on every read and would
  // restart the measurement each render. The epoch starts it again even when the signature stayed
  // the same.
  useEffect(() => {
    // With no completed files there is nothing to measure, and the reset drops a size left from an
    // earlier list.
    if (empty) {
      setSummary({ state: 'none' });
      return;
    }
    // Belongs to this run of the effect alone. The cleanup sets it to false, so a slow measurement
    // of an older list, or one that ends after the screen is gone, cannot overwrite the newer
    // state.
    let current = true;
    setSummary({ state: 'measuring' });
    // Both outcomes are handled in one `then`, so a rejected measurement becomes 'failed', which
    // hides the row, and does not surface as an unhandled rejection.
    controller.getDownloadStorageSummary().then(
      (value) => current && setSummary({ state: 'done', value }),
      () => current && setSummary({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [controller, signature, empty, epoch]);
  return summary;
}

/** The Downloads tab. */
export function DownloadsScreen({ onBrowseMovies }: { readonly onBrowseMovies: () => void }) {
  const controller = useAppScopeOf();
  const context = useViewContext();
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The initializer runs once per mounted screen. The cache keeps its identity between renders, so
  // it never invalidates the memo below by itself.
  const [lookup] = useState(() => new SeriesLookupCache());
  // A counter whose value means nothing; a change to it makes useStorageSummary measure again.
  const [epoch, setEpoch] = useState(0);
  // Expanded or collapsed series groups of this page, by source and series.
  const expanded = useRef(new Map<string, boolean>());

  const records = controller.downloadedItems;
  const active = controller.activeDownloadItems;
  // Two separate predicates split the active list into its sections, and filter keeps the
  // controller's order in both.
  const running = active.filter((item) => controller.isDownloading(item));
  const held = active.filter((item) => controller.isDownloadPaused(item));
  const offerResumeAll = canResumeAnyDownload(controller, held);
  const saveFailed = controller.downloadPersistenceFailed;
  // Also the prefix of the active tiles' keys. When the source changes from 1 to 2, item 42 goes
  // from key "1|42" to "2|42", so React mounts a new tile and carries no tile state across
  // sources.
  const activeSourceId = controller.session.activeId;
  // Equal contents give an equal string although the array is new: items 7 and 9 give "7|/a.mp4",
  // a line break, then "9|/b.mp4". Order, id and path count; a change in another field of a record
  // does not show here and refreshes neither the summary nor the groups.
  const signature = records.map((record) => `${record.item.id}|${record.filePath}`).join('\n');
  const summary = useStorageSummary(controller, signature, records.length === 0, epoch);
  const seriesList = controller.series;
  // Works in three steps: find the series the records call for, resolve just those through the
  // cache, then group. The entries keep the record objects of the render in which a dependency
  // last changed.
  const entries = useMemo(() => {
    if (records.length === 0) return [];
    const needed = neededSeriesIds(records, activeSourceId);
    return groupDownloads(activeSourceId, records, lookup.resolve(seriesList, needed));
    // The records are a new list on every read; their signature says when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature, activeSourceId, seriesList, lookup]);

  // The question and the deletion take time, so the screen may be gone when the promise settles;
  // `mounted` is checked before the state is set. A declined question gives false and leaves the
  // epoch alone.
  const deleteAll = (): void => {
    void confirmAndRemoveAllDownloads(context)
      .then((done) => {
        if (done && context.mounted) setEpoch((n) => n + 1);
      })
      .catch(reportUncaught);
  };

  // The empty state needs no active download, no completed one and no failed save. After a failed
  // save with both lists empty, the list branch is drawn with only the notice, which would
  // otherwise stay hidden. The button to the movies appears only while the session has a profile.
  const body: ReactNode =
    active.length === 0 && records.length === 0 && !saveFailed ? (
      <EmptyState
        icon={LibraryIcons.downloadOutline}
        title={l10n.downloadsEmptyTitle}
        message={l10n.downloadsEmptyMessage}
        action={
          controller.session.profile === undefined ? undefined : (
            <CatalogButton
              variant="filled"
              label={l10n.downloadsBrowseMovies}
              height={48}
              onPress={onBrowseMovies}
              dataKey="downloads-browse-movies"
            />
          )
        }
      />
    ) : (
      <div
        data-key="downloads-list"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          boxSizing: 'border-box',
        }}
      >
        {saveFailed ? <DownloadsSaveFailedNotice l10n={l10n} /> : null}
        {running.length === 0 ? null : (
          <>
            <DownloadSectionTitle text={l10n.downloadDownloading} />
            {running.map((item) => (
              <ActiveDownloadTile key={`${activeSourceId ?? ''}|${item.id}`} item={item} />
            ))}
          </>
        )}
        {held.length === 0 ? null : (
          <>
            <DownloadsPausedHeader
              l10n={l10n}
              onResumeAll={offerResumeAll ? () => resumeAllDownloads(controller) : undefined}
            />
            {held.map((item) => (
              <ActiveDownloadTile key={`${activeSourceId ?? ''}|${item.id}`} item={item} />
            ))}
          </>
        )}
        {records.length === 0 ? null : (
          <>
            <DownloadSectionTitle text={l10n.downloadsOnDevice} />
            <DownloadsStorageUsedRow l10n={l10n} summary={summary} />
            {entries.map((entry) =>
              entry.kind === 'single' ? (
                <DownloadedTile
                  key={`${entry.record.item.id}|${entry.record.filePath}`}
                  record={entry.record}
                />
              ) : (
                <SeriesGroupTile
                  key={`${entry.activeSourceId}|${entry.series.id}`}
                  group={entry}
                  expandedState={expanded.current}
                />
              ),
            )}
          </>
        )}
      </div>
    );

  // The bar keeps its height and the body takes the rest. The relative wrapper is what the list's
  // absolute `inset: 0` refers to, and `minHeight: 0` lets it shrink so that the list scrolls and
  // not the page. Delete all depends on completed records alone, so running downloads do not bring
  // it up.
  return (
    <section
      data-key="downloads-screen"
      aria-label={l10n.downloadsTitle}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.scaffoldBackgroundColor.css,
        color: theme.colorScheme.onSurface.css,
      }}
    >
      <TopBar padding="env(safe-area-inset-top) 4px 0 16px">
        <BarTitle>{l10n.downloadsTitle}</BarTitle>
        {records.length === 0 ? null : (
          <IconButton
            icon={LibraryIcons.deleteSweep}
            tooltip={l10n.downloadDeleteAll}
            onPress={deleteAll}
            dataKey="downloads-delete-all"
          />
        )}
      </TopBar>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </section>
  );
}

const sectionPadding: CSSProperties = { padding: '16px 16px 4px' };

/** A section's title: bold, small, in the primary colour. */
export function DownloadSectionTitle({ text }: { readonly text: string }) {
  const theme = useAppTheme();
  return (
    <h2
      style={{
        ...sectionPadding,
        margin: 0,
        fontSize: theme.textTheme.titleSmall.fontSize,
        fontWeight: 700,
        color: theme.colorScheme.primary.css,
      }}
    >
      {text}
    </h2>
  );
}

/** The held section's title with "Resume all" when a download was paused by the user. */
export function DownloadsPausedHeader({
  l10n,
  onResumeAll,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Undefined removes the button instead of disabling it; the section title stays either way.
   */
  readonly onResumeAll: (() => void) | undefined;
}) {
  // `minWidth: 0` lets a long title shrink and wrap, so the button beside it stays within the row.
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <DownloadSectionTitle text={l10n.downloadsPausedSection} />
      </div>
      {onResumeAll === undefined ? null : (
        <CatalogButton
          variant="text"
          label={l10n.downloadsResumeAll}
          onPress={onResumeAll}
          dataKey="downloads-resume-all"
        />
      )}
    </div>
  );
}

/** "Storage used: " with the size, or "—" while it is measured; nothing without or after a failure. */
export function DownloadsStorageUsedRow({
  l10n,
  summary,
}: {
  readonly l10n: AppLocalizations;
  readonly summary: Summary;
}) {
  const theme = useAppTheme();
  // Leaves only 'measuring' and 'done', which is what allows the next line to read `summary.value`
  // in its second branch.
  if (summary.state === 'none' || summary.state === 'failed') return null;
  // The dash holds the row's place, so the tiles below do not jump when the size arrives.
  const size = summary.state === 'measuring' ? '—' : formatBytes(summary.value.bytes, l10n.localeName);
  return (
    <p
      data-key="downloads-storage-used"
      style={{
        margin: 0,
        padding: '0 16px 8px',
        fontSize: 12,
        color: theme.colorScheme.onSurfaceVariant.css,
      }}
    >
      {l10n.downloadsStorageUsed(size)}
    </p>
  );
}

/** The band that says the download list could not be saved. */
export function DownloadsSaveFailedNotice({ l10n }: { readonly l10n: AppLocalizations }) {
  const { colorScheme } = useAppTheme();
  // A polite status region: a screen reader announces the text when it is free and does not
  // interrupt. The container colour and its matching "on" colour are used as a pair to keep the
  // text readable.
  return (
    <div
      data-key="downloads-save-failed"
      role="status"
      aria-live="polite"
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        margin: '12px 16px 0',
        padding: 12,
        borderRadius: 12,
        background: colorScheme.errorContainer.css,
        color: colorScheme.onErrorContainer.css,
      }}
    >
      <span style={{ width: 24, height: 24, display: 'flex', flex: 'none' }}>{LibraryIcons.error}</span>
      <span>{l10n.downloadsSaveFailed}</span>
    </div>
  );
}
