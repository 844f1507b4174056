import { HttpTransportError } from '../http/http_client.js';
import type {
  TransferClaimJson,
  TransferEventJson,
  TransferOpenJson,
  TransferVerdict,
  TransferWriteJson,
} from './transfer_wire.js';

/** An event of a running transfer, with held-back head bytes as bytes. */
export type TransferEvent =
  | Exclude<TransferEventJson, { type: 'head' }>
  | { readonly type: 'head'; readonly bytes: Uint8Array; readonly ended: boolean };

/** Limits of reading away a body that will not be used. */
export interface DrainLimits {
  readonly maxBytes: number;
  readonly maxMs: number;
}

/** A body being written on the host, with the orders the page can give while it runs. */
export interface TransferWriting {
  /** The host's events; the last one is `end` or `failed`. A cut link throws a socket error. */
  readonly events: AsyncIterable<TransferEvent>;
  /** Answers a `head` event. */
  verdict(verdict: TransferVerdict): Promise<void>;
  /** Stops reading the body, keeping the connection open. */
  hold(): Promise<void>;
  release(): Promise<void>;
  /** Stops the transfer; resolves once the file is closed. */
  cancel(): Promise<void>;
  /** Stops listening to the events; the host goes on alone. */
  detach(): void;
}

/** An answer whose head has arrived and whose body waits on the host. */
export interface TransferExchange {
  /** The host's name of the transfer. */
  readonly id: string;
  readonly status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly finalUrl: string;
  /** Reads the body away within the limits, so the connection can be reused. */
  drain(limits: DrainLimits, signal?: AbortSignal): Promise<void>;
  /** Drops the answer at once. */
  discard(): Promise<void>;
  /** Writes the body into a device file. */
  write(order: TransferWriteJson): TransferWriting;
}

/** Transfers that run on the host and write into the device's files. */
export interface TransferPort {
  /** Makes the GET; resolves with the head; the signal aborts it. */
  open(request: TransferOpenJson, signal?: AbortSignal): Promise<TransferExchange>;
  /** Stops whatever still writes into `path` and says which transfer wrote it last, and how it ended. */
  claim(path: string): Promise<TransferClaimJson>;
}

/** The host refused to fetch the address (a target no transfer may reach). */
export class TransferRefusedError extends Error {
  override readonly name = 'TransferRefusedError';
  readonly code = 'targetRefused';
}

/** The link between the page and the host failed. */
export function hostUnreachable(): HttpTransportError {
  return new HttpTransportError('socket', 'hostUnreachable', 'the host cannot be reached');
}
