// The process's online subtitle service over the installed platform: the relay, the secure key
// store and the application support folder, with the build's (or the host's) service settings.
import { appConfig } from '../../../config.js';
import { loadAppVersionInfo } from '../../../platform/app_info.js';
import { platform } from '../../../platform/platform_services.js';
import { OnlineSubtitles } from './online_subtitles.js';

/** Created on first use, after start-up installed the platform and the host's settings. */
export function sharedOnlineSubtitles(): OnlineSubtitles {
  return OnlineSubtitles.instance({
    http: platform().http,
    secureStore: platform().secureKeys,
    files: platform().supportFiles,
    appVersion: async () => (await loadAppVersionInfo())?.version ?? '',
    config: appConfig(),
  });
}
