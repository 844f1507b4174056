import type { ApiRoute } from './api_route.js';
import { HostError, sendJson } from './http_util.js';
import { SERVICE_SETTINGS_PATH, type HostServiceSettings } from '../../src/platform/service_settings.js';

/**
 * `/api/settings`: GET → the service settings the host was started with. Like every API call it
 * needs the access token or a paired browser, so the key never reaches someone the host does not know.
 */
export function createSettingsRoute(settings: HostServiceSettings): ApiRoute {
  return {
    prefix: SERVICE_SETTINGS_PATH,
    handle({ req, res, rest }) {
      if (rest !== '') throw new HostError(404, 'notFound', 'no such operation');
      if (req.method !== 'GET') throw new HostError(405, 'methodNotAllowed', 'method not allowed');
      sendJson(res, 200, settings);
      return Promise.resolve();
    },
  };
}
