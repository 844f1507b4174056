import type { HttpClient } from '../../src/platform/http/http_client.js';

/**
 * The client through which a fake subtitle service on 127.0.0.1 also stands in for the public
 * hosts that serve the files: their links name its loopback address, which a public-only request
 * would never reach.
 */
export function asPublicFileHost(http: HttpClient): HttpClient {
  return { send: (request) => http.send({ ...request, publicOnly: false }) };
}
