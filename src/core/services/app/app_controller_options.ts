// What start-up hands the controller, and the defaults of what it may leave out.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { DownloadKeepAliveChannel } from '../../../platform/channels/download_keep_alive.js';
import type { AppLifecycle } from '../../../platform/app_lifecycle.js';
import type { Connectivity } from '../../../platform/connectivity.js';
import type { TransferPort } from '../../../platform/transfers/transfer_port.js';
import type { DownloadConnectivity } from '../downloads/download_ports.js';
import type { LocalStore } from '../store/local_store.js';
import type { PlaybackDiagnosing } from './app_controller_playback.js';
import type { ArtworkRetry, PortalBrowsing, SourceOperationHooks } from './app_controller_ports.js';
import type { AutoRefreshScheduler } from './auto_refresh_scheduler.js';
import { isUnmeteredConnection, type ConnectivityPlusProvider } from './connectivity_provider.js';
import type { CrashReporting } from './crash_reporting.js';
import type { DeviceProfile } from './device_profile.js';

/** Resolves once the next frame has been drawn; the handle's `cancel` resolves it at once. */
export type FrameWait = () => { readonly drawn: Promise<void>; cancel(): void };

/** The platform's next animation frame, or the next task where there are no frames. */
export const nextPaint: FrameWait = () => {
  let finish: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => (finish = resolve));
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => finish());
    return { drawn, cancel: () => (cancelAnimationFrame(handle), finish()) };
  }
  const timer = setTimeout(() => finish(), 0);
  return { drawn, cancel: () => (clearTimeout(timer), finish()) };
};

/** What start-up hands the controller. */
export interface AppControllerOptions {
  /** The platform's connectivity service. */
  readonly connectivity: Connectivity;
  /** The platform's lifecycle notifications. */
  readonly lifecycle: AppLifecycle;
  /** The host's transfers, through which downloads are written. */
  readonly transfers: TransferPort;
  /** The device facts (default: those of this process). */
  readonly device?: DeviceProfile;
  readonly autoRefreshScheduler?: AutoRefreshScheduler;
  readonly crashReporting?: Pick<CrashReporting, 'setEnabled'>;
  readonly keepAliveChannel?: DownloadKeepAliveChannel;
  /** The storage front (default: a new one over the installed platform). */
  readonly store?: LocalStore;
  /** Replaces single hooks of the source operations into onboarding (tests); the rest stay wired to it. */
  readonly sourceOperations?: SourceOperationHooks;
  /** Replaces the portal browser (tests). */
  readonly portalBrowsing?: PortalBrowsing;
  /** The artwork cache (default: the process-wide one). */
  readonly artwork?: ArtworkRetry;
  /** The provider diagnosis of failed streams (default: the controller's own, through its clients). */
  readonly playbackDiagnoser?: PlaybackDiagnosing;
  /** The demo playlist's address (default: the build's setting). */
  readonly demoPlaylistUrl?: string;
  /** The origin the page was served from (default: this page's); its host is no provider. */
  readonly pageOrigin?: string;
  readonly frameWait?: FrameWait;
  readonly now?: () => Date;
  /** Wraps each catalog reload run (tests record runs, or replace them). */
  readonly refreshRun?: (
    profile: PlaylistProfile,
    run: (profile: PlaylistProfile) => Promise<void>,
  ) => Promise<void>;
}

export function downloadConnectivity(provider: ConnectivityPlusProvider): DownloadConnectivity {
  return {
    isUnmetered: () => provider.isWiFi(),
    changes: provider.onConnectivityChanged,
    isUnmeteredConnection,
  };
}
