import { requestHeader, type HttpResponse } from '../../src/platform/http/http_client.js';
import { demoReply } from '../demo/demo_site.js';
import type { DemoTarget } from '../demo/demo_target.js';

/**
 * A download of the host's own demo, answered from its folder as a provider would answer the
 * GET (a resume's Range included), so the host never connects to itself.
 */
export async function demoTransfer(
  own: DemoTarget,
  url: URL,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  const range = requestHeader(headers, 'range');
  const reply = await demoReply(own.site.answer(own.path, url.origin), range);
  const body = reply.open();
  return {
    status: reply.status,
    headers: reply.headers,
    finalUrl: url.href,
    body,
    cancel: () => body.destroy(),
  };
}
