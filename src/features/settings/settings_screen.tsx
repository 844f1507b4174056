// The one settings page: a titled list of sections on phones and tablets, the four categories of the
// television form on a television. It holds no setting of its own: every value is read from the
// controller on each build, and every change goes through it.
import { useEffect, useMemo, type ReactNode } from 'react';
import { Toast } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatStorage } from '../../l10n/display.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { openSupportMail, PRODUCT_TITLE, versionTextOf } from './about_rows.js';
import { languageDisplayName } from './language_picker.js';
import { showOptionSheet } from './option_sheet.js';
import {
  intervalText,
  resumePreferenceLabel,
  SettingsActions,
  themeLabel,
  videoOutputLabel,
} from './settings_actions.js';
import { showClearWatchDataDialog } from './settings_dialogs.js';
import type { PageOpener, SettingsEnvironment } from './settings_environment.js';
import { isLocalFileSource, type SettingsPort } from './settings_port.js';
import { CacheItem, SettingsItem, SettingsSection, SwitchItem } from './settings_rows.js';
import { SettingsScreenController } from './settings_screen_controller.js';
import { PageScaffold } from './settings_widgets.js';
import { refreshPlaylist, type SourceReport } from './source_actions.js';
import { SourceCardSection } from './source_card.js';
import { OpenSubtitlesAccountRow } from './opensubtitles_account_row.js';
import { addSourceRow, televisionSourceHead } from './source_list_rows.js';
import { subscriptionSummary } from './source_status.js';
import { useViewController } from './view_controller.js';
import { TvSettingsLayout } from '../tv/settings/tv_settings_layout.js';
import { useSettingsPage } from './use_settings_page.js';

/** The settings page of every device. */
export function SettingsScreen({
  onOpenDownloads,
  onSourceChanged,
}: {
  /** Opens the Downloads tab (the phone shell's). */
  readonly onOpenDownloads?: () => void;
  /** Runs after the active source was switched or removed from within the settings. */
  readonly onSourceChanged?: () => void;
}) {
  // The texts value is a ref-like holder whose current field is read later, while l10n is the set
  // of strings this particular build renders with.
  const { port, environment, l10n, texts, navigator } = useSettingsPage();
  const screen = useViewController(
    () => new SettingsScreenController(environment.device, environment.appInfo),
  );

  // start returns nothing, so the effect has no cleanup of its own: the revision subscription is
  // released by the controller's detach. When port changes the effect runs again, and
  // subscribeImageCacheRevision then drops the old port's listener before adding one for the new
  // port.
  useEffect(() => screen.start(port), [screen, port]);
  useEffect(
    () =>
      environment.lifecycle.changes.subscribe((state) => {
        // Resuming discards the kept download snapshot, so the sizes are measured again even when
        // the set of completed downloads is the same as before.
        if (state === 'resumed') screen.appResumed(port);
      }),
    [environment.lifecycle, screen, port],
  );
  // Runs during the build so that a changed set of completed downloads is noticed whenever the
  // page builds. It cannot loop: an unchanged set returns after the snapshot comparison, and a new
  // measurement calls rebuild only once its promise settles. It must stay ahead of downloadRows,
  // which reads the summary that this call may just have cleared.
  if (screen.mounted) screen.updateStorageSummary(port);

  // mounted is passed as a function because the actions finish after awaiting something; a plain
  // boolean would freeze the state of the build that created it. The memo keeps the object's
  // identity, on which the actions memo below depends.
  const report: SourceReport = useMemo(
    () => ({ mounted: () => screen.mounted, toast: (message, type) => Toast.show(message, { type }) }),
    [screen],
  );
  // Kept across builds and replaced when one of the listed dependencies changes, so rows of
  // successive builds normally call the same actions object.
  const actions = useMemo(
    () =>
      new SettingsActions(port, {
        ...report,
        // Strings are looked up through the holder at call time. That is why l10n can be left out
        // of the dependencies: an action started after a language change still gets the current
        // texts.
        texts: () => texts.current,
        pick: (options, title, subtitle) => showOptionSheet(navigator, options, title, subtitle),
        clearWatchDataChoice: () => showClearWatchDataDialog(navigator),
      }),
    [port, report, texts, navigator],
  );
  // Created anew on each build and therefore bound to this build's l10n, unlike the memoised
  // actions above.
  const refresh = (): Promise<void> => refreshPlaylist(port, l10n, report);
  // The first call of version() starts the request and returns undefined, so versionTextOf has to
  // cope with a missing version. The controller rebuilds the page once the information arrives.
  const versionText = versionTextOf(l10n, screen.version());
  const television = environment.device.isTelevision;
  const active = port.profile;
  // Left undefined without an active source or when isLocalFileSource holds for it. Both layouts
  // receive the same element, and the television column renders nothing for undefined.
  const autoUpdateRow =
    active !== undefined && !isLocalFileSource(active) ? (
      <SettingsItem
        key="auto-update"
        viewKey="settings-auto-update"
        title={l10n.settingsAutomaticUpdate}
        value={intervalText(l10n, port.autoRefreshInterval)}
        chevron
        onTap={() => void actions.pickAutoRefreshInterval()}
      />
    ) : undefined;

  // Two things may be missing here, the function itself and the service it returns. The comparison
  // with true below treats either case like an unavailable service.
  const subtitleService = environment.onlineSubtitles?.();
  // The entries are siblings in an array, so each row carries a key; null entries are skipped by
  // React.
  const playback = [
    ...playbackRows(l10n, port, actions, television),
    subtitleService?.isAvailable === true ? (
      <OpenSubtitlesAccountRow key="opensubtitles" service={subtitleService} navigator={navigator} />
    ) : null,
  ];
  // Built once for both layouts: it sits under General on a television and next to the theme row
  // under Appearance elsewhere. The theme row exists only in that second layout.
  const language = (
    <SettingsItem
      key="language"
      viewKey="settings-language"
      title={l10n.settingsLanguage}
      value={languageDisplayName(port.languageCode)}
      chevron
      onTap={() => void actions.pickLanguage()}
    />
  );
  // sizeBytes is undefined while a measurement is pending and after one failed. The clear handler
  // does not measure by itself; the controller's listener does so when the cache's revision moves.
  const imageCache = (
    <CacheItem
      key="image-cache"
      viewKey="settings-image-cache"
      title={l10n.settingsImageCache}
      sizeBytes={screen.imageCacheBytes}
      onClear={() => actions.clearImageCache()}
    />
  );
  const clearWatchData = (
    <SettingsItem
      key="clear-watch"
      viewKey="settings-clear-watch-data"
      title={l10n.settingsClearWatchData}
      subtitle={l10n.settingsClearWatchDataSubtitle}
      destructive
      onTap={() => void actions.pickClearWatchData()}
    />
  );
  // The last argument is supportRows: a television gets neither the support mail row nor the terms
  // row.
  const about = aboutRows(l10n, port, actions, environment, navigator, report, versionText, !television);

  // The branch comes after every hook call of this component. Returning earlier would make the
  // number of hooks depend on the device, which React does not allow.
  if (television) {
    const summary = subscriptionSummary(l10n, active);
    // The rows arrive as an array, so each needs a key, while null and undefined entries are
    // permitted and take no space.
    const column = (rows: readonly ReactNode[]) => (
      <div style={{ display: 'flex', flexDirection: 'column' }}>{rows}</div>
    );
    return (
      <section data-key="settings-screen" style={{ height: '100%' }}>
        <TvSettingsLayout
          title={l10n.settingsTitle}
          categories={[
            {
              label: l10n.settingsSourceAndAccount,
              icon: 'dns',
              viewKey: 'settings-category-source',
              content: column([
                ...televisionSourceHead(
                  l10n,
                  port,
                  navigator,
                  summary,
                  () => void refresh(),
                  onSourceChanged,
                ),
                autoUpdateRow,
                addSourceRow(l10n, port, navigator, environment.openAddSource),
              ]),
            },
            {
              label: l10n.settingsPlayback,
              icon: 'play',
              viewKey: 'settings-category-playback',
              content: column(playback),
            },
            {
              label: l10n.settingsGeneral,
              icon: 'tune',
              viewKey: 'settings-category-general',
              content: column([language, imageCache, clearWatchData]),
            },
            {
              label: l10n.settingsAbout,
              icon: 'infoOutlined',
              viewKey: 'settings-category-about',
              content: column(about),
            },
          ]}
        />
      </section>
    );
  }

  // A device whose television detection failed while isTelevision is false also ends up here, but
  // without the Downloads section, because offersDownloads requires both flags to be false.
  return (
    <PageScaffold title={l10n.settingsTitle} backLabel={l10n.settingsBack} pageKey="settings-screen">
      <SourceCardSection
        port={port}
        statusSummary={subscriptionSummary(l10n, active)}
        onRefresh={refresh}
        autoUpdateRow={autoUpdateRow}
        onSourceChanged={onSourceChanged}
      />
      <SettingsSection title={l10n.settingsPlayback}>{playback}</SettingsSection>
      <SettingsSection title={l10n.settingsAppearance}>
        {[
          <SettingsItem
            key="theme"
            viewKey="settings-theme"
            title={l10n.settingsTheme}
            subtitle={themeLabel(l10n, port.themeMode)}
            onTap={() => void actions.pickTheme()}
          />,
          language,
        ]}
      </SettingsSection>
      {screen.offersDownloads ? (
        <SettingsSection title={l10n.settingsDownloads}>
          {downloadRows(l10n, port, actions, screen, environment, navigator, onOpenDownloads)}
        </SettingsSection>
      ) : null}
      <SettingsSection title={l10n.settingsData}>{[imageCache, clearWatchData]}</SettingsSection>
      <SettingsSection title={l10n.settingsAbout}>{about}</SettingsSection>
    </PageScaffold>
  );
}

/**
 * Values are taken from port at build time and the handlers only start an action, so a row shows a
 * new value after the next build. The video output row is limited to televisions; elsewhere its
 * place holds null.
 */
function playbackRows(
  l10n: AppLocalizations,
  port: SettingsPort,
  actions: SettingsActions,
  television: boolean,
): ReactNode[] {
  return [
    <SettingsItem
      key="resume"
      viewKey="settings-resume"
      title={l10n.settingsResumePlayback}
      value={resumePreferenceLabel(l10n, port.resumePreference)}
      chevron
      onTap={() => void actions.pickResumePreference()}
    />,
    <SwitchItem
      key="auto-next"
      viewKey="settings-auto-next"
      title={l10n.settingsAutoNext}
      subtitle={l10n.settingsAutoNextSubtitle}
      value={port.autoNextEpisode}
      onChanged={(value) => void actions.setAutoNextEpisode(value)}
    />,
    television ? (
      <SettingsItem
        key="video-output"
        viewKey="settings-video-output"
        title={l10n.settingsVideoOutput}
        value={videoOutputLabel(l10n, port.videoOutput)}
        chevron
        onTap={() => void actions.pickVideoOutput()}
      />
    ) : null,
  ];
}

/** "1 file, 1.5 MB" with " · 2 active" while downloads are unfinished; "—" while measuring. */
export function downloadedContentText(
  l10n: AppLocalizations,
  summary: { readonly bytes: number; readonly count: number } | undefined,
  activeCount: number,
): string {
  // A failed measurement leaves the summary undefined as well, so the dash is not limited to the
  // time of measuring.
  const size = summary === undefined ? '\u2014' : formatStorage(summary.bytes, l10n.localeName);
  // Without a summary the file count falls back to 0, so the text then combines the wording for no
  // files with the dash.
  const files = l10n.settingsFiles(summary?.count ?? 0);
  // The suffix is appended without a separator, so the localized text has to bring its own. With
  // an activeCount of 0 nothing is added; from 1 upwards the number is passed on.
  const suffix = activeCount >= 1 ? l10n.settingsActiveDownloads(activeCount) : '';
  return `${files}, ${size}${suffix}`;
}

/**
 * The rows draw on two sources: the size text uses the controller's measured summary, while the
 * delete row looks at port.downloads directly and so can appear before a measurement has finished.
 */
function downloadRows(
  l10n: AppLocalizations,
  port: SettingsPort,
  actions: SettingsActions,
  screen: SettingsScreenController,
  environment: SettingsEnvironment,
  navigator: NavigatorController,
  onOpenDownloads: (() => void) | undefined,
): ReactNode[] {
  // Held in a constant so that the check for undefined below still counts inside the onTap
  // closure. It is called without environment as its receiver, so an implementation must not rely
  // on this.
  const deleteAll = environment.confirmAndRemoveAllDownloads;
  return [
    <SettingsItem
      key="downloaded"
      viewKey="settings-downloaded"
      title={l10n.settingsDownloadedContent}
      subtitle={downloadedContentText(l10n, screen.storageSummary, port.activeDownloadCount)}
      onTap={onOpenDownloads}
    />,
    <SwitchItem
      key="wifi-only"
      viewKey="settings-wifi-only"
      title={l10n.settingsWifiOnly}
      subtitle={l10n.settingsWifiOnlySubtitle}
      value={port.wifiOnlyDownload}
      onChanged={(value) => void actions.setWifiOnlyDownload(value)}
    />,
    port.downloads.length > 0 && deleteAll !== undefined ? (
      <SettingsItem
        key="delete-downloads"
        viewKey="settings-delete-downloads"
        title={l10n.settingsDeleteAllDownloads}
        subtitle={l10n.settingsDeleteAllDownloadsSubtitle}
        destructive
        onTap={() =>
          void deleteAll(navigator).then(
            (deleted) => {
              // Measure again only after a real deletion; a result of false leaves the sizes
              // alone. downloadsDeleted returns at once if the page has gone in the meantime, and
              // a rejected promise ends in the empty handler below.
              if (deleted) screen.downloadsDeleted(port);
            },
            () => undefined,
          )
        }
      />
    ) : null,
  ];
}

/**
 * versionText serves twice, as the value of the product row and as an argument of the support
 * mail, so both name the same version.
 */
function aboutRows(
  l10n: AppLocalizations,
  port: SettingsPort,
  actions: SettingsActions,
  environment: SettingsEnvironment,
  navigator: NavigatorController,
  report: SourceReport,
  versionText: string,
  supportRows: boolean,
): ReactNode[] {
  // Taking supportAddress out as a constant lets its undefined check hold inside the onTap
  // closure. The page openers are likewise called later as plain functions, without environment as
  // receiver.
  const { openHelp, openPrivacy, openTerms, supportAddress } = environment;
  // Rows whose address or opener is not provided become null, so the list shrinks without shifting
  // the keys of the others.
  return [
    <SettingsItem key="product" viewKey="settings-about-product" title={PRODUCT_TITLE} value={versionText} />,
    pageRow('settings-help', l10n.settingsHelp, openHelp, navigator),
    supportRows && supportAddress !== undefined ? (
      <SettingsItem
        key="support"
        viewKey="settings-support"
        title={l10n.settingsSupport}
        subtitle={supportAddress}
        onTap={() =>
          void openSupportMail(l10n, supportAddress, versionText, environment.mailLauncher, report)
        }
      />
    ) : null,
    pageRow('settings-privacy', l10n.settingsPrivacy, openPrivacy, navigator),
    supportRows ? pageRow('settings-terms', l10n.settingsTerms, openTerms, navigator) : null,
    <SwitchItem
      key="crash-reports"
      viewKey="settings-crash-reports"
      title={l10n.settingsCrashReports}
      subtitle={l10n.settingsCrashReportsSubtitle}
      value={port.crashReportingEnabled}
      onChanged={(value) => void actions.setCrashReporting(value)}
    />,
  ];
}

/** A row that opens a page of another area; none when that page is not given. */
function pageRow(
  viewKey: string,
  title: string,
  open: PageOpener | undefined,
  navigator: NavigatorController,
): ReactNode {
  if (open === undefined) return null;
  // viewKey doubles as the React key, so two rows of the same list must not share one.
  return (
    <SettingsItem key={viewKey} viewKey={viewKey} title={title} chevron onTap={() => void open(navigator)} />
  );
}
