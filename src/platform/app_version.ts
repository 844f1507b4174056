/** The application's version, fixed when the app is built; undefined outside a build (tests). */
export function applicationVersion(): string | undefined {
  // Vite replaces import.meta.env at build time; outside Vite it does not exist.
  const value = (import.meta as { env?: Record<string, unknown> }).env?.['VITE_APP_VERSION'];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
