/**
 * Helpers for driving source adds through the controller: a record of what was stored for sources
 * that are not configured (the leftovers an add must never leave), and interruption points at
 * every wait an add makes (each request sent or answered, each storage write, each notification).
 *
 *   const points = interruptAt(bed, app, http, 7, () => app.cancelSourceAdd());
 *   await app.addXtream({ ... });
 *   points.fired; // whether the 7th wait was reached
 */
import type { AppController } from '../../src/core/services/app/app_controller.js';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http/http_client.js';
import { installPlatform, platform } from '../../src/platform/platform_services.js';
import type { AppBed } from './app_test_bed.js';

const SECRET_SUFFIXES = [':username', ':password', ':m3u_endpoint', ':stb_portal', ':stb_mac'];

/** The ids of the secrets, catalog files and per-source keys stored for sources that are not configured. */
export async function leftovers(bed: AppBed): Promise<string[]> {
  const app = bed.app;
  const configured = new Set(app.profiles.map((profile) => profile.id));
  const found = new Set<string>();
  for (const name of await bed.platform.secureKeys.names()) {
    const suffix = SECRET_SUFFIXES.find((s) => name.endsWith(s));
    if (suffix === undefined) continue;
    const id = name.slice(0, -suffix.length);
    if (!configured.has(id)) found.add(`secret ${name}`);
  }
  for (const entry of await bed.platform.supportFiles.list('')) {
    const match = /^catalog_(.+)\.json$/.exec(entry.name);
    if (match?.[1] !== undefined && !configured.has(match[1])) found.add(`file ${entry.name}`);
  }
  const stored = (await app.store.loadProfile())?.id;
  if (stored !== undefined && !configured.has(stored)) found.add(`active ${stored}`);
  return [...found].sort();
}

/** Counts the waits of an add and runs `action` once, when the `at`-th one begins. */
export class InterruptionPoints {
  count = 0;
  fired = false;
  result: unknown = undefined;

  constructor(
    private readonly at: number,
    private readonly action: () => unknown,
  ) {}

  hit(): void {
    this.count += 1;
    if (this.fired || this.count !== this.at) return;
    this.fired = true;
    this.result = this.action();
  }
}

/** An HTTP client that reports each request as it is sent and as its answer arrives. */
class InterruptingHttp implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly points: InterruptionPoints,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.points.hit();
    try {
      return await this.inner.send(request);
    } finally {
      this.points.hit();
    }
  }
}

/**
 * Installs interruption points on the bed's platform (network, preferences, secrets, files) and
 * on the controller's notifications; `action` runs at the `at`-th of them. Call before the add.
 */
export function interruptAt(
  bed: AppBed,
  app: AppController,
  inner: HttpClient,
  at: number,
  action: () => unknown,
): InterruptionPoints {
  const points = new InterruptionPoints(at, action);
  installPlatform({ ...platform(), http: new InterruptingHttp(inner, points) });
  const { preferences, secureKeys, supportFiles } = bed.platform;
  const before =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      points.hit();
      return call(...args);
    };
  preferences.set = before(preferences.set.bind(preferences));
  preferences.remove = before(preferences.remove.bind(preferences));
  secureKeys.write = before(secureKeys.write.bind(secureKeys));
  secureKeys.delete = before(secureKeys.delete.bind(secureKeys));
  supportFiles.writeFile = before(supportFiles.writeFile.bind(supportFiles));
  supportFiles.rename = before(supportFiles.rename.bind(supportFiles));
  app.addListener(() => points.hit());
  return points;
}
