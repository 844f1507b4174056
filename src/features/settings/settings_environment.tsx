// What the settings screens take from outside the controller: the device facts, the source
// operations, the pages of other areas they open, the version information and the mail link.
import { createContext, use, type ReactNode } from 'react';
import { appConfig } from '../../config.js';
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import type { OnlineSubtitles } from '../../core/services/subtitles/online_subtitles.js';
import { sharedOnlineSubtitles } from '../../core/services/subtitles/shared_online_subtitles.js';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { loadAppVersionInfo, type AppVersionInfo } from '../../platform/app_info.js';
import { BrowserAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { launchExternalUrl } from '../../platform/url_launcher.js';
import type { SourceActions } from './source_actions_port.js';

/** The device facts the settings choose their rows and form by. */
export interface SettingsDevice {
  readonly isTelevision: boolean;
  /** Television detection failed at start: treated as a phone without downloads. */
  readonly detectionFailed: boolean;
}

/** Opens a page of another area on the navigator; resolves once it has closed. */
export type PageOpener = (navigator: NavigatorController) => Promise<void>;

/** The settings' collaborators. */
export interface SettingsEnvironment {
  readonly device: SettingsDevice;
  /** The application's lifecycle; sizes are measured again when it comes back to the front. */
  readonly lifecycle: Pick<AppLifecycle, 'changes'>;
  readonly sourceActions: SourceActions;
  /** The add-source form (the onboarding page "source-form"). */
  readonly openAddSource: PageOpener;
  /** The form of an existing source; without it "Edit details" is not offered. */
  readonly openEditSource?:
    ((navigator: NavigatorController, profile: PlaylistProfile) => Promise<void>) | undefined;
  /** The help, privacy and terms pages; a row whose page is not given is not shown. */
  readonly openHelp?: PageOpener | undefined;
  readonly openPrivacy?: PageOpener | undefined;
  readonly openTerms?: PageOpener | undefined;
  /** Asks, deletes every completed download and reports; true when the deletion ran to its end. */
  readonly confirmAndRemoveAllDownloads?: ((navigator: NavigatorController) => Promise<boolean>) | undefined;
  readonly appInfo: () => Promise<AppVersionInfo | undefined>;
  /** The maker's support mail address; without it there is no support row. */
  readonly supportAddress: string | undefined;
  /** Hands a mail link to the system; true when an application was opened for it. */
  readonly mailLauncher: (uri: string) => Promise<boolean>;
  /** The online subtitle service; its account row shows while it has a key. */
  readonly onlineSubtitles?: (() => OnlineSubtitles | undefined) | undefined;
}

/** The environment of a real page: this device, this build, the browser's link handling. */
export function settingsEnvironment(
  required: Pick<SettingsEnvironment, 'sourceActions' | 'openAddSource'> & Partial<SettingsEnvironment>,
): SettingsEnvironment {
  return {
    device: DeviceProfile.current,
    lifecycle: required.lifecycle ?? new BrowserAppLifecycle(),
    appInfo: loadAppVersionInfo,
    supportAddress: appConfig().supportEmail,
    mailLauncher: launchExternalUrl,
    onlineSubtitles: sharedOnlineSubtitles,
    ...required,
  };
}

const SettingsEnvironmentContext = createContext<SettingsEnvironment | null>(null);

/** Hands the environment to the settings screens below it. */
export function SettingsEnvironmentScope({
  environment,
  children,
}: {
  readonly environment: SettingsEnvironment;
  readonly children?: ReactNode;
}) {
  return <SettingsEnvironmentContext value={environment}>{children}</SettingsEnvironmentContext>;
}

/** The environment of the enclosing scope; a settings screen outside one is a programming error. */
export function useSettingsEnvironment(): SettingsEnvironment {
  const environment = use(SettingsEnvironmentContext);
  if (environment === null) throw new Error('No SettingsEnvironmentScope above this view');
  return environment;
}
