import type { ServerResponse } from 'node:http';

/**
 * The answers still being sent to each paired browser (a conversion, a relayed stream), so that
 * ending its pairing ends them too instead of letting them flow on.
 */
export class BrowserAnswers {
  private readonly byBrowser = new Map<string, Set<ServerResponse>>();

  /** Browsers with an answer under way. */
  get browsers(): string[] {
    return [...this.byBrowser.keys()];
  }

  hold(browserId: string, res: ServerResponse): void {
    if (res.destroyed || res.writableFinished) return;
    const held = this.byBrowser.get(browserId) ?? new Set<ServerResponse>();
    this.byBrowser.set(browserId, held);
    held.add(res);
    res.once('close', () => {
      held.delete(res);
      if (held.size === 0 && this.byBrowser.get(browserId) === held) this.byBrowser.delete(browserId);
    });
  }

  /** Cuts every answer of the browser; each route ends its own work when its answer closes. */
  end(browserId: string): void {
    const held = this.byBrowser.get(browserId);
    this.byBrowser.delete(browserId);
    for (const res of held ?? []) res.destroy();
  }
}
