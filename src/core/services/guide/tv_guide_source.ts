// Which guide the active source has, as the application core answers it: cheaply (the reference)
// and resolved with its address and credentials (the source).

/** The guide kinds, in this order. */
export const TV_GUIDE_SOURCE_KINDS = ['xtream', 'm3u', 'none'] as const;
/** Xtream short EPG, XMLTV named by an M3U playlist, or no guide. */
export type TvGuideSourceKind = (typeof TV_GUIDE_SOURCE_KINDS)[number];

function keyOf(sourceId: string, generation: number): string {
  return `${sourceId}:${generation}`;
}

/** The active source's guide identity: source id, profile generation and kind. */
export class TvGuideSourceRef {
  constructor(
    readonly sourceId: string,
    readonly generation: number,
    readonly kind: TvGuideSourceKind,
  ) {}

  /** Source id, ":" and the generation in decimal. */
  get key(): string {
    return keyOf(this.sourceId, this.generation);
  }

  /** The same guide: equal keys and the same kind. */
  sameGuide(other: TvGuideSourceRef | undefined): boolean {
    return other !== undefined && other.key === this.key && other.kind === this.kind;
  }
}

/** What a resolved source carries besides its identity. */
export interface TvGuideSourceInit {
  readonly sourceId: string;
  readonly generation: number;
  readonly kind: TvGuideSourceKind;
  /** Xtream only. */
  readonly serverAddress?: string | undefined;
  readonly username?: string | undefined;
  readonly password?: string | undefined;
  /** M3U only: the full playlist address. */
  readonly playlistAddress?: string | undefined;
}

/** The resolved guide source; its text form never shows the address or the credentials. */
export class TvGuideSource {
  readonly sourceId: string;
  readonly generation: number;
  readonly kind: TvGuideSourceKind;
  readonly serverAddress: string | undefined;
  readonly username: string | undefined;
  readonly password: string | undefined;
  readonly playlistAddress: string | undefined;

  constructor(init: TvGuideSourceInit) {
    this.sourceId = init.sourceId;
    this.generation = init.generation;
    this.kind = init.kind;
    this.serverAddress = init.serverAddress;
    this.username = init.username;
    this.password = init.password;
    this.playlistAddress = init.playlistAddress;
  }

  /** Formed like the reference's key. */
  get key(): string {
    return keyOf(this.sourceId, this.generation);
  }

  toString(): string {
    return `TvGuideSource(${this.kind})`;
  }
}
