// The programmes of the Live TV page's current channel: asked once per channel and half-hour
// window, dropped when the window moves, the source changes or the guide reports new data.
import type { MediaItem } from '../../../core/models/media_item.js';
import { normalizeTvPrograms, type TvGuide, type TvProgram } from '../../../core/services/guide/tv_guide.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import { TV_GUIDE_WINDOW_MS, tvGuideWindowStart } from '../guide/tv_guide_window.js';

export class TvLivePrograms extends ChangeNotifier {
  private readonly stored = new Map<string, readonly TvProgram[]>();
  private readonly inFlight = new Set<string>();
  private epoch = 0;
  private windowStart: number | undefined;
  private owner = '';

  constructor(private guide: TvGuide | undefined) {
    super();
  }

  /** The channel's stored programmes (possibly none), or undefined when none are stored. */
  programsOf(id: string): readonly TvProgram[] | undefined {
    return this.stored.get(id);
  }

  /** Whether some channel holds at least one programme. */
  get holdsAny(): boolean {
    for (const list of this.stored.values()) if (list.length > 0) return true;
    return false;
  }

  /** A new guide, owner or window drops everything stored. */
  follow(guide: TvGuide | undefined, owner: string, now: Date): void {
    const start = tvGuideWindowStart(now).getTime();
    if (guide === this.guide && owner === this.owner && start === this.windowStart) return;
    this.guide = guide;
    this.owner = owner;
    this.windowStart = start;
    this.drop();
  }

  /** Forgets what is stored; answers in flight are dropped when they arrive. */
  drop(): void {
    this.stored.clear();
    this.inFlight.clear();
    this.epoch++;
  }

  /** Asks for the channel's programmes of the window, unless they are stored or asked for. */
  request(channel: MediaItem): void {
    const guide = this.guide;
    const from = this.windowStart;
    if (guide === undefined || from === undefined) return;
    if (this.stored.has(channel.id) || this.inFlight.has(channel.id)) return;
    this.inFlight.add(channel.id);
    const epoch = this.epoch;
    const to = from + TV_GUIDE_WINDOW_MS;
    const keep = (list: readonly TvProgram[] | undefined): void => {
      if (this.isDisposed || epoch !== this.epoch) return;
      this.inFlight.delete(channel.id);
      if (list === undefined) return;
      const overlapping = list.filter((p) => p.end.getTime() > from && p.start.getTime() < to);
      this.stored.set(channel.id, normalizeTvPrograms(overlapping));
      this.notifyListeners();
    };
    guide.programsFor(channel, new Date(from), new Date(to)).then(keep, () => keep([]));
  }
}
