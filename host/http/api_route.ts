import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Principal } from '../access/access.js';

/** What a route gets for one `/api/` call that passed the access checks. */
export interface ApiContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly deviceId: string;
  /** Who made the call (for a ticketed call: who the ticket was issued to). */
  readonly principal: Principal;
  /** The path after the route's prefix, without a leading "/" (still percent-encoded). */
  readonly rest: string;
  /** Aborted when the client goes away before the answer is complete. */
  readonly signal: AbortSignal;
}

/** The device a ticket in a call's path was issued for, and to whom. */
export interface TicketHolder {
  readonly deviceId: string;
  readonly issuedTo: Principal;
}

/** A group of `/api/<prefix>/…` calls. */
export interface ApiRoute {
  readonly prefix: string;
  handle(context: ApiContext): Promise<void>;
  /**
   * Calls a media element makes cannot carry the token header or the device header: a route may
   * let them in by a ticket in the path that an ordinary, checked call was given.
   */
  ticketHolder?(rest: string): TicketHolder | undefined;
  close?(): Promise<void> | void;
}
