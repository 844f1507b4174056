import type { HttpClient } from '../src/platform/http/http_client.js';
import type { ApiRoute } from './api_route.js';
import { sendError } from './http_util.js';

/** Placeholder until the relay lands. */
export function createRelayRoute(_client?: HttpClient): ApiRoute {
  return {
    prefix: 'relay',
    handle({ res }) {
      sendError(res, 501, 'notImplemented', 'relay not available');
      return Promise.resolve();
    },
  };
}
