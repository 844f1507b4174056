import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route gets for one `/api/` call that passed the access checks. */
export interface ApiContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly deviceId: string;
  /** The path after the route's prefix, without a leading "/" (still percent-encoded). */
  readonly rest: string;
  /** Aborted when the client goes away before the answer is complete. */
  readonly signal: AbortSignal;
}

/** A group of `/api/<prefix>/…` calls. */
export interface ApiRoute {
  readonly prefix: string;
  handle(context: ApiContext): Promise<void>;
  close?(): Promise<void> | void;
}
