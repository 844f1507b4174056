import type { Socket } from 'node:net';

/**
 * Caps the connections one address may hold open before any request on them shows a token,
 * so an unknown client cannot use up the host's connections; known clients are not counted.
 */
export class ConnectionGuard {
  private readonly untrusted = new Map<string, number>();
  private readonly counted = new WeakSet<Socket>();

  constructor(private readonly maxUntrustedPerAddress: number) {}

  /** Takes a new connection, or closes it when its address holds too many unknown ones. */
  admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const held = this.untrusted.get(address) ?? 0;
    if (held >= this.maxUntrustedPerAddress) {
      socket.destroy();
      return;
    }
    this.untrusted.set(address, held + 1);
    this.counted.add(socket);
    socket.once('close', () => this.release(socket, address));
  }

  /** A request on `socket` showed who it is: the connection no longer counts. */
  trust(socket: Socket): void {
    this.release(socket, socket.remoteAddress ?? '');
  }

  private release(socket: Socket, address: string): void {
    if (!this.counted.delete(socket)) return;
    const held = (this.untrusted.get(address) ?? 1) - 1;
    if (held <= 0) this.untrusted.delete(address);
    else this.untrusted.set(address, held);
  }
}
