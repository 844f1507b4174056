// The application's version as the build was made: the package version, or the build settings
// VITE_APP_VERSION and VITE_BUILD_NUMBER where a release sets them.
// Vite keeps only the named member of the JSON file in the bundle.
import { version as packageVersion } from '../../package.json';

/** The version text and build number of the running application. */
export interface AppVersionInfo {
  readonly version: string;
  readonly buildNumber: string;
}

function setting(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The version information; undefined when the build carries none. */
export function loadAppVersionInfo(): Promise<AppVersionInfo | undefined> {
  const version = setting('VITE_APP_VERSION') ?? packageVersion;
  if (version === '') return Promise.resolve(undefined);
  return Promise.resolve({ version, buildNumber: setting('VITE_BUILD_NUMBER') ?? '1' });
}
