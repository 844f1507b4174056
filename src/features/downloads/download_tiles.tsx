// The rows of the downloads screen: an unfinished download with its ring, status and controls; a
// completed one that plays its file and can be deleted; and a series' completed episodes.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { readableError } from '../../core/services/errors/errors.js';
import type { DownloadRecord } from '../../core/services/downloads/download_record.js';
import { launchPlayback } from '../../core/services/playback/playback_launcher.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { displayName, formatBytes } from '../../l10n/display.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { useListenable } from '../app/listenable.js';
import { IconButton } from '../catalog/catalog_widgets.js';
import { LibraryIcons } from '../lists/library_icons.js';
import { playerRoute } from '../player/player_screen.js';
import { DialogContent, showModal } from '../settings/modal_route.js';
import { TextButton } from '../settings/settings_widgets.js';
import { ONE_LINE, lineClamp } from '../shell/text_lines.js';
import { useViewContext, type ViewContext } from '../shell/view_context.js';
import type { SeriesDownloadGroup } from './download_groups.js';
import { downloadStatus } from './download_status.js';
import { confirmCancelDownload, DownloadProgressRing } from './download_views.js';

/**
 * Draws the rows of the downloads list on one shared layout, whose main area is a button only when
 * a tap handler is given. The trailing controls sit beside that area, so pressing one does not
 * also trigger the row. An unfinished download guards its controller calls with local flags, while
 * its status text subscribes to progress separately. A completed one starts playback or asks
 * before deleting. Both check that the view is still mounted before they show a toast or reset a
 * flag after waiting. A series header keeps its open state in a map owned by the caller.
 */
function Row({
  viewKey,
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  indent = 0,
}: {
  readonly viewKey: string;
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
  readonly trailing: ReactNode;
  readonly onTap?: () => void;
  /**
   * Pixels added to the 16 of the left padding; an episode inside a group passes 16 and so starts
   * at 32.
   */
  readonly indent?: number;
}) {
  const { colorScheme } = useAppTheme();
  // Made of spans because it may be placed inside a button, which may not contain block elements
  // such as div. The zero minWidth lets a long title shrink and be cut instead of pushing the
  // trailing controls out.
  const main = (
    <>
      <span style={{ flex: 'none', display: 'flex' }}>{leading}</span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0, flex: 1 }}>
        <span style={{ fontSize: 16 }}>{title}</span>
        <span style={{ fontSize: 13, color: colorScheme.onSurfaceVariant.css }}>{subtitle}</span>
      </span>
    </>
  );
  // Shared by the div and the button; the border, background, colour and font resets make the
  // button look like the plain row.
  const mainStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    flex: 1,
    minWidth: 0,
    padding: `8px 0 8px ${16 + indent}px`,
    border: 'none',
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'start',
  } as const;
  return (
    <div data-key={viewKey} style={{ display: 'flex', alignItems: 'center', minHeight: 64, paddingRight: 8 }}>
      {onTap === undefined ? (
        <div style={mainStyle}>{main}</div>
      ) : (
        <button type="button" onClick={onTap} style={{ ...mainStyle, cursor: 'pointer' }}>
          {main}
        </button>
      )}
      <span style={{ flex: 'none', display: 'flex' }}>{trailing}</span>
    </div>
  );
}

/** Only this part of an active row follows the progress ticks. */
function ActiveStatus({
  controller,
  item,
}: {
  readonly controller: AppController;
  readonly item: MediaItem;
}) {
  useListenable(controller.downloadProgressListenable);
  const l10n = useAppLocalizations();
  return <span data-key={`download-status-${item.id}`}>{downloadStatus(l10n, controller, item)}</span>;
}

/** One unfinished download of the active source. */
export function ActiveDownloadTile({ item }: { readonly item: MediaItem }) {
  const controller = useAppScopeOf();
  const context = useViewContext();
  const l10n = useAppLocalizations();
  // Set while a pause or resume is being awaited.
  const [busy, setBusy] = useState(false);
  // Covers both the question and the cancellation after it, so a second press cannot open another
  // dialog.
  const [cancelling, setCancelling] = useState(false);
  const paused = controller.isDownloadPaused(item);
  const transferring = controller.isDownloading(item);
  // A waiting item offers no pause or resume button, only cancel.
  const waiting = controller.isDownloadQueued(item) || controller.isDownloadWaitingForWifi(item);
  const fail = (error: unknown): void => {
    if (context.mounted) Toast.show(readableError(error, l10n), { type: 'error' });
  };
  // Wraps a pause or resume so that its failure ends in a toast and the busy flag is cleared
  // either way. The action may be synchronous or return a promise; a direct throw lands in the
  // same catch.
  const run = async (action: () => Promise<void> | void): Promise<void> => {
    // Being busy does not block an item that is transferring: if a resume is still awaited while
    // its transfer runs, the user must be able to pause it.
    if (busy && !transferring) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      fail(error);
    } finally {
      if (context.mounted) setBusy(false);
    }
  };
  const cancel = async (): Promise<void> => {
    setCancelling(true);
    try {
      // Declining skips the cancellation and goes straight to the cleanup, leaving the download as
      // it was.
      if (await confirmCancelDownload(context.navigator, controller))
        await controller.cancelDownloadAndWait(item);
    } catch (error) {
      fail(error);
    } finally {
      if (context.mounted) setCancelling(false);
    }
  };
  // Matches the guard in run, so the button looks disabled exactly when a press would be ignored,
  // and also during a cancel. Busy without a transfer disables it; busy with a transfer leaves it
  // enabled.
  const toggleDisabled = cancelling || (busy && !transferring);
  return (
    <Row
      viewKey={`active-download-${item.id}`}
      leading={
        <span
          style={{ width: 42, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <DownloadProgressRing controller={controller} item={item} size={42} stroke={3} />
        </span>
      }
      title={<span style={{ ...ONE_LINE, display: 'block' }}>{displayName(l10n, item.name)}</span>}
      subtitle={<ActiveStatus controller={controller} item={item} />}
      trailing={
        <>
          {waiting ? null : (
            <IconButton
              icon={paused ? LibraryIcons.play : LibraryIcons.pause}
              tooltip={paused ? l10n.downloadResume : l10n.downloadPause}
              dataKey={paused ? `download-resume-${item.id}` : `download-pause-${item.id}`}
              onPress={
                toggleDisabled
                  ? undefined
                  : () =>
                      void run(() =>
                        paused ? controller.resumeDownloadAndWait(item) : controller.pauseDownload(item),
                      ).catch(reportUncaught)
              }
            />
          )}
          <IconButton
            icon={LibraryIcons.close}
            tooltip={l10n.downloadCancelDownload}
            dataKey={`download-cancel-${item.id}`}
            onPress={cancelling ? undefined : () => void cancel().catch(reportUncaught)}
          />
        </>
      }
    />
  );
}

/**
 * The fixed box with hidden overflow cuts the image to the rounded corners and keeps its space the
 * same whatever the image's own proportions.
 */
function Artwork({ item }: { readonly item: MediaItem }) {
  return (
    <span style={{ width: 52, height: 68, borderRadius: 8, overflow: 'hidden', display: 'block' }}>
      <AsyncImage url={item.imageUrl} fit="cover" decodeWidth={112} placeholderIcon={LibraryIcons.tv} />
    </span>
  );
}

/** Plays a completed download from its file, with its owner source. */
function playDownload(context: ViewContext, record: DownloadRecord): Promise<void> {
  // The download's owner can differ from the active source, so it is handed both to the launcher
  // and to the player route.
  const owner = record.profileId;
  return launchPlayback(
    () => context.mounted,
    context.controller,
    record.item,
    async (episodes) => {
      // The launcher calls back later with the episode list, and the view may have gone by then;
      // in that case no player is opened.
      if (!context.mounted) return;
      await context.navigator.push(
        playerRoute(
          {
            item: record.item,
            episodeList: episodes,
            startMode: 'preference',
            downloadOwnerProfileId: owner,
          },
          { tv: context.bindings.device.isTelevision },
        ),
      );
    },
    { downloadOwnerProfileId: owner },
  );
}

/**
 * Resolves to true for delete and false for cancel. The type also allows undefined for a dialog
 * that closes without an answer, so callers must compare with true.
 */
function askDelete(context: ViewContext, l10n: AppLocalizations): Promise<boolean | undefined> {
  return showModal<boolean>(context.navigator, 'download-delete', 'dialog', (close) => (
    <DialogContent
      title={l10n.downloadDelete}
      actions={
        <>
          <TextButton
            label={l10n.downloadCancel}
            onPress={() => close(false)}
            viewKey="download-delete-cancel"
          />
          <TextButton
            label={l10n.downloadDelete}
            destructive
            onPress={() => close(true)}
            viewKey="download-delete-confirm"
          />
        </>
      }
    >
      {l10n.downloadDeleteMessage}
    </DialogContent>
  ));
}

/** The file's length in bytes, or undefined when it cannot be read; read once per path. */
function useFileSize(controller: AppController, record: DownloadRecord): number | undefined {
  // The path is kept with the size so that a result can be matched to the file it was read for.
  const [size, setSize] = useState<{ readonly path: string; readonly bytes: number | undefined }>();
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the file changed or the row
    // unmounted is dropped.
    let current = true;
    // A failed read is stored as an undefined length instead of being reported, and the row then
    // shows only the kind.
    controller.downloadFileSize(record).then(
      (bytes) => current && setSize({ path: record.filePath, bytes }),
      () => current && setSize({ path: record.filePath, bytes: undefined }),
    );
    return () => {
      current = false;
    };
    // Read again only for another file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, record.filePath]);
  // On the first render after the path changes, the state still holds the former file's size. The
  // comparison hides it until the new read arrives.
  return size?.path === record.filePath ? size.bytes : undefined;
}

/** One completed download: a tap plays it, the bin deletes it after asking. */
export function DownloadedTile({
  record,
  indent = 0,
}: {
  readonly record: DownloadRecord;
  readonly indent?: number;
}) {
  const controller = useAppScopeOf();
  const context = useViewContext();
  const l10n = useAppLocalizations();
  const [removing, setRemoving] = useState(false);
  const size = useFileSize(controller, record);
  // Anything that is not an episode is labelled as a movie.
  const kind = record.item.kind === 'episode' ? l10n.downloadKindEpisode : l10n.downloadKindMovie;
  const remove = async (): Promise<void> => {
    // The flag is set before the question, so one row cannot have two delete dialogs or deletions
    // under way.
    if (removing) return;
    setRemoving(true);
    try {
      // Deletes only on an explicit true. The mounted check follows the answer because the view
      // may have gone while the dialog was open, and then the file is kept.
      if ((await askDelete(context, l10n)) === true && context.mounted)
        await controller.removeDownload(record);
    } catch {
      if (context.mounted) Toast.show(l10n.downloadDeleteFailed, { type: 'error' });
    } finally {
      if (context.mounted) setRemoving(false);
    }
  };
  return (
    <Row
      viewKey={`downloaded-${record.item.id}`}
      indent={indent}
      onTap={() => void playDownload(context, record).catch(reportUncaught)}
      leading={<Artwork item={record.item} />}
      title={
        <span style={{ ...lineClamp(2), overflowWrap: 'anywhere' }}>
          {displayName(l10n, record.item.name)}
        </span>
      }
      subtitle={size === undefined ? kind : `${kind} • ${formatBytes(size, l10n.localeName)}`}
      trailing={
        <IconButton
          icon={LibraryIcons.delete}
          tooltip={l10n.downloadDelete}
          dataKey={`download-delete-${record.item.id}`}
          onPress={removing ? undefined : () => void remove().catch(reportUncaught)}
        />
      }
    />
  );
}

/** A series' completed episodes under one header that opens and closes, open at first. */
export function SeriesGroupTile({
  group,
  expandedState,
}: {
  readonly group: SeriesDownloadGroup;
  /** The page's open or closed groups, by source and series. */
  readonly expandedState: Map<string, boolean>;
}) {
  const l10n = useAppLocalizations();
  const { colorScheme } = useAppTheme();
  // The map is not React state, so changing it does not render anything; bumping this counter
  // does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The source is part of the key, so the same series id in two sources keeps separate open
  // states.
  const key = `${group.activeSourceId}|${group.series.id}`;
  // A group without an entry counts as open, so the first tap stores false. Because the map
  // belongs to the page, a closed group stays closed when its tile is removed and mounted again
  // with the same map.
  const open = expandedState.get(key) ?? true;
  return (
    <div data-key={`download-series-${group.series.id}`}>
      <Row
        viewKey={`download-series-header-${group.series.id}`}
        onTap={() => {
          expandedState.set(key, !open);
          rebuild();
        }}
        leading={<Artwork item={group.series} />}
        title={
          <span style={{ ...lineClamp(2), overflowWrap: 'anywhere' }}>
            {displayName(l10n, group.series.name)}
          </span>
        }
        subtitle={l10n.downloadEpisodeCount(group.records.length)}
        trailing={
          <span
            aria-hidden="true"
            style={{
              width: 24,
              height: 24,
              margin: 12,
              display: 'flex',
              color: colorScheme.onSurfaceVariant.css,
              transform: open ? 'rotate(90deg)' : 'none',
            }}
          >
            {LibraryIcons.play}
          </span>
        }
      />
      {open
        ? group.records.map((record) => (
            <DownloadedTile key={`${record.item.id}|${record.filePath}`} record={record} indent={16} />
          ))
        : null}
    </div>
  );
}
