// The "tamsu/systemui" device queries. A browser has no native side to ask, so the page's own
// facts answer: the address asks for the TV layout, or the user agent is a TV browser's.

/** The device queries of the system UI channel; a rejected promise is a channel error. */
export interface SystemUiChannel {
  /** Whether the device is a television; undefined when the side gives no answer. */
  isTelevision(): Promise<boolean | undefined>;
  /** The device's memory in bytes; undefined when unknown. */
  totalMemory(): Promise<number | undefined>;
}

/** What the page can see about its device. */
export interface PageFacts {
  /** The address's query part, "?device=tv" and the like. */
  readonly search: string;
  readonly userAgent: string;
  /** `navigator.deviceMemory` in GiB (secure contexts only), or undefined. */
  readonly deviceMemoryGiB: number | undefined;
}

// Markers that TV browsers and TV sticks put in their user agent.
const TV_USER_AGENT =
  /smart-?tv|\btizen\b|\bweb0s\b|\bwebos\b|netcast|hbbtv|\bbravia\b|android ?tv|google ?tv|\bcrkey\b|\broku\b|\bvidaa\b|\bnettv\b|philipstv|opera tv|apple ?tv|\bviera\b|\baquos\b/i;
// Fire TV models ("AFTMM", "AFTS"); case matters, or "after" would match.
const FIRE_TV_MODEL = /\bAFT[A-Z0-9]{1,5}\b/;

/** True when the query asks for the TV layout or the user agent is a TV browser's. */
export function isTelevisionPage(facts: Pick<PageFacts, 'search' | 'userAgent'>): boolean {
  let device: string | null;
  try {
    device = new URLSearchParams(facts.search).get('device');
  } catch {
    device = null;
  }
  if (device?.trim().toLowerCase() === 'tv') return true;
  return TV_USER_AGENT.test(facts.userAgent) || FIRE_TV_MODEL.test(facts.userAgent);
}

/** The facts of the running page. */
export function currentPageFacts(win: Window = window): PageFacts {
  const memory = (win.navigator as Navigator & { deviceMemory?: unknown }).deviceMemory;
  return {
    search: win.location.search,
    userAgent: win.navigator.userAgent,
    deviceMemoryGiB: typeof memory === 'number' && Number.isFinite(memory) ? memory : undefined,
  };
}

const GIB = 1024 * 1024 * 1024;

/** Answers the device queries from the page's facts. */
export class BrowserSystemUiChannel implements SystemUiChannel {
  constructor(private readonly facts: () => PageFacts = () => currentPageFacts()) {}

  isTelevision(): Promise<boolean | undefined> {
    return Promise.resolve().then(() => isTelevisionPage(this.facts()));
  }

  totalMemory(): Promise<number | undefined> {
    return Promise.resolve().then(() => {
      const gib = this.facts().deviceMemoryGiB;
      return gib === undefined ? undefined : Math.round(gib * GIB);
    });
  }
}
