// The download actions of the page with their questions, the download button of the movie page
// and the episode rows, and the progress ring that alone follows the transfer's ticks.
import type { ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { AppThemeScope, useAppTheme } from '../../core/theme/theme_scope.js';
import type { ThemeData } from '../../core/theme/theme_data.js';
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { useListenable } from '../app/listenable.js';
import { CatalogButton, IconButton, ProgressCircle } from '../catalog/catalog_widgets.js';
import { activeTexts } from '../lists/list_picker.js';
import { LibraryIcons } from '../lists/library_icons.js';
import { DialogContent, showModal } from '../settings/modal_route.js';
import { TextButton } from '../settings/settings_widgets.js';
import { useViewContext } from '../shell/view_context.js';
import { showTvConfirmDialog } from '../tv/dialogs/tv_confirm_dialog.js';
import { DownloadActions, type DownloadContext } from './download_actions.js';
import {
  downloadButtonState,
  downloadButtonTexts,
  type DownloadButtonState,
} from './download_button_state.js';

/** Asks before a running download is cancelled; true only when confirmed. */
export async function confirmCancelDownload(
  navigator: NavigatorController,
  controller: AppController,
  theme?: ThemeData,
): Promise<boolean> {
  // Texts come from the controller through activeTexts and not from a hook, because this function
  // runs outside any component's render.
  const l10n = activeTexts(controller);
  // A function of `close`, so the same dialog body can be shown bare or inside a theme scope. Each
  // button passes its answer to `close`, which settles the promise awaited below.
  const dialog = (close: (value?: boolean) => void): ReactNode => (
    <DialogContent
      title={l10n.downloadCancelDownload}
      actions={
        <>
          <TextButton
            label={l10n.downloadKeepDownloading}
            onPress={() => close(false)}
            viewKey="download-cancel-keep"
          />
          <TextButton
            label={l10n.downloadCancelDownload}
            destructive
            onPress={() => close(true)}
            viewKey="download-cancel-confirm"
          />
        </>
      }
    >
      {l10n.downloadCancelMessage}
    </DialogContent>
  );
  // The theme scope is built inside the modal's builder, so it surrounds the dialog itself.
  // Without a theme the dialog takes the one in force where the navigator shows it.
  const answer = await showModal<boolean>(navigator, 'download-cancel', 'dialog', (close) =>
    theme === undefined ? dialog(close) : <AppThemeScope theme={theme}>{dialog(close)}</AppThemeScope>,
  );
  // Only an explicit true counts. An undefined answer, which `close` allows, becomes false and
  // leaves the download running.
  return answer === true;
}

/** Asks before every completed download is deleted. */
async function confirmDeleteAll(navigator: NavigatorController, controller: AppController): Promise<boolean> {
  const l10n = activeTexts(controller);
  // A television gets its own confirm dialog and returns here, so the modal below is shown on
  // other devices only. Both paths reduce the answer to a strict boolean.
  if (DeviceProfile.current.isTelevision) {
    const confirmed = await showTvConfirmDialog(navigator, {
      title: l10n.downloadDeleteAll,
      message: l10n.downloadDeleteAllMessage,
      confirmLabel: l10n.downloadRemove,
      destructive: true,
    });
    return confirmed === true;
  }
  const answer = await showModal<boolean>(navigator, 'downloads-delete-all', 'dialog', (close) => (
    <DialogContent
      title={l10n.downloadDeleteAll}
      actions={
        <>
          <TextButton
            label={l10n.downloadCancel}
            onPress={() => close(false)}
            viewKey="downloads-delete-all-cancel"
          />
          <TextButton
            label={l10n.downloadRemove}
            destructive
            onPress={() => close(true)}
            viewKey="downloads-delete-all-confirm"
          />
        </>
      }
    >
      {l10n.downloadDeleteAllMessage}
    </DialogContent>
  ));
  return answer === true;
}

/** The calling view with the page's controller. */
export interface PageDownloadContext extends DownloadContext {
  readonly controller: AppController;
}

/**
 * Connects DownloadActions to this page's texts, questions and toasts. The theme is captured once
 * and reaches only the cancel question; the delete-all question ignores it.
 */
function pageActions(theme?: ThemeData): DownloadActions {
  return new DownloadActions({
    // A getter, so the device profile is read at each use. A plain property would freeze the value
    // present when the shared instance below is created at module load.
    get device() {
      return DeviceProfile.current;
    },
    // The cast holds because the exported functions here accept only an AppController, directly or
    // within a PageDownloadContext. A new entry point has to keep that rule.
    texts: (controller) => activeTexts(controller as AppController),
    confirmCancel: (context) =>
      confirmCancelDownload(context.navigator, context.controller as AppController, theme),
    confirmDeleteAll: (context) => confirmDeleteAll(context.navigator, context.controller as AppController),
    toast: (message, options) => Toast.show(message, options),
  });
}

const actions = pageActions();

/** The dispatch of the button; the player passes its theme so the question matches it. */
export function runDownloadAction(
  context: PageDownloadContext,
  item: MediaItem,
  options: { readonly confirmTheme?: ThemeData } = {},
): Promise<void> {
  // The theme is fixed when the actions are built, so a call with its own theme gets a new
  // instance while calls without one use the shared instance.
  const chosen = options.confirmTheme === undefined ? actions : pageActions(options.confirmTheme);
  return chosen.runDownloadAction(context, item);
}

/** Deletes every completed download after asking (the downloads screen and the settings). */
export function confirmAndRemoveAllDownloads(context: PageDownloadContext): Promise<boolean> {
  // The promise's boolean tells the caller whether to refresh: the downloads screen measures its
  // storage again only on true.
  return actions.confirmAndRemoveAllDownloads(context);
}

/** "Resume all" of the downloads screen. */
export function resumeAllDownloads(controller: AppController): void {
  actions.resumeAll(controller);
}

/** A ring of the download's progress; indeterminate while the total is not known. */
export function DownloadProgressRing({
  controller,
  item,
  size,
  stroke,
}: {
  readonly controller: AppController;
  readonly item: MediaItem;
  readonly size: number;
  readonly stroke: number;
}) {
  // The subscription sits in this small component so that a progress tick renders the ring again
  // and not the button or the row around it. Moving it up into DownloadActionButton would lose
  // that.
  useListenable(controller.downloadProgressListenable);
  const value = controller.downloadProgressValue(item);
  return <ProgressRing value={value} size={size} stroke={stroke} />;
}

/** A determinate ring, or the spinning circle while `value` is undefined. */
export function ProgressRing({
  value,
  size,
  stroke,
}: {
  readonly value: number | undefined;
  readonly size: number;
  readonly stroke: number;
}) {
  const { primary } = useAppTheme().colorScheme;
  // The theme hook has to run before this return to keep the hook order stable. Zero is a known
  // value and draws an empty ring; only undefined gives the spinning circle.
  if (value === undefined) return <ProgressCircle size={size} />;
  // SVG centres a stroke on its path, so half the stroke lies outside the radius. With size 24 and
  // stroke 2 the radius is 11 and the outer edge is at 12, just inside the box.
  const radius = (size - stroke) / 2;
  // The circumference, used as the unit of the dash pattern. For radius 11 it is about 69.1, so a
  // fraction of 0.25 draws a dash of about 17.3. The gap is a full circumference, so no second
  // dash appears.
  const length = 2 * Math.PI * radius;
  // Keeps the arc and the announced percentage in range: 1.2 becomes 1 and -0.1 becomes 0.
  const fraction = Math.min(1, Math.max(0, value));
  // An SVG circle starts at three o'clock; the turn by -90 degrees makes the progress start at the
  // top.
  return (
    <svg
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ flex: 'none', transform: 'rotate(-90deg)' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={primary.withOpacity(0.2).css}
        strokeWidth={stroke}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={primary.css}
        strokeWidth={stroke}
        strokeDasharray={`${fraction * length} ${length}`}
      />
    </svg>
  );
}

/**
 * Leaves out 'downloading' because the ring takes the icon's place there. The Record type makes a
 * newly added state fail to compile until it has an icon.
 */
const STATE_ICONS: Readonly<Record<Exclude<DownloadButtonState, 'downloading'>, ReactNode>> = {
  waitingForWifi: LibraryIcons.wifiOff,
  queued: LibraryIcons.clock,
  paused: LibraryIcons.play,
  downloaded: LibraryIcons.downloadDone,
  idle: LibraryIcons.download,
};

/** The download button of a movie or an episode; nothing for an item that cannot be downloaded. */
export function DownloadActionButton({
  item,
  variant,
  label,
  indicatorSize,
}: {
  readonly item: MediaItem;
  readonly variant: 'labeled' | 'plain';
  /**
   * Handed to downloadButtonTexts, which works out the shown label and tooltip from it and the
   * state.
   */
  readonly label: string;
  /**
   * Sizes the progress ring in both variants, and the whole icon button in the plain one.
   */
  readonly indicatorSize: number;
}) {
  const controller = useAppScopeOf();
  const context = useViewContext();
  const l10n = useAppLocalizations();
  // Stands after the three hooks so that they run in the same order whether or not the item can be
  // downloaded.
  if (!item.isDownloadable) return null;
  // Read once per render; the icon, the texts, the press handler and the data-download-state
  // attribute follow from this one value and so agree with each other.
  const state = downloadButtonState(controller, item);
  const texts = downloadButtonTexts(l10n, state, label);
  const icon =
    state === 'downloading' ? (
      <DownloadProgressRing controller={controller} item={item} size={indicatorSize} stroke={2} />
    ) : (
      STATE_ICONS[state]
    );
  // A downloaded item gets no press handler. In the other states the action is chosen by
  // runDownloadAction, and its rejection goes to reportUncaught because nothing awaits a press.
  const onPress =
    state === 'downloaded' ? undefined : () => void runDownloadAction(context, item).catch(reportUncaught);
  const dataKey = `download-button-${item.id}`;
  // The plain variant shows the icon alone, so the text reaches the user only through the tooltip.
  if (variant === 'plain') {
    return (
      <span data-download-state={state} style={{ display: 'flex' }}>
        <IconButton
          icon={icon}
          tooltip={texts.tooltip}
          onPress={onPress}
          size={indicatorSize}
          dataKey={dataKey}
        />
      </span>
    );
  }
  return (
    <span title={texts.tooltip} data-download-state={state} style={{ display: 'flex', flex: 1, minWidth: 0 }}>
      <CatalogButton
        variant="outlined"
        fullWidth
        height={44}
        icon={icon}
        label={texts.label}
        onPress={onPress}
        dataKey={dataKey}
      />
    </span>
  );
}
