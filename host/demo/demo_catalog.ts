// What the demo source holds. The clips and artwork in demo/ are made from this list by
// scripts/make_demo_media.ts, and the host's playlist and guide are written from it.

/** Every clip: small H.264 (Main, level 3.0) with stereo AAC, so any browser's player takes it. */
export const DEMO_VIDEO = { width: 320, height: 180, fps: 15, profile: 'Main', level: 30 } as const;
export const DEMO_AUDIO = { channels: 2, sampleRate: 48_000 } as const;

/** A live channel is a short clip cut into equal segments that play in a loop. */
export const DEMO_SEGMENT_S = 2;
export const DEMO_LOOP_SEGMENTS = 6;

/** What a clip is made from: one of ffmpeg's generated pictures and a tone. */
export interface DemoPicture {
  /** An ffmpeg lavfi video source with its options, without size and rate. */
  readonly source: string;
  readonly toneHz: number;
}

export interface DemoChannel extends DemoPicture {
  /** Its name in paths ("news": /tamsu-demo/live/news.m3u8). */
  readonly id: string;
  readonly tvgId: string;
  readonly name: string;
  readonly number: number;
  /** Background of its logo. */
  readonly colour: string;
  /** Titles of its guide, repeated through the day. */
  readonly shows: readonly string[];
  /**
   * Sound the browser cannot decode (AC-3): the channel then also keeps its whole loop as one
   * file, which the host's conversion plays over and over.
   */
  readonly audioCodec?: 'ac3';
}

export interface DemoClip extends DemoPicture {
  /** File name in its folder; also its name in paths. */
  readonly file: string;
  readonly title: string;
  readonly seconds: number;
}

/** One sound or text track of a clip with several: its language tag (MP4 keeps no track titles). */
export interface DemoTrack {
  readonly language: string;
}

export interface DemoAudioTrack extends DemoTrack {
  readonly toneHz: number;
}

export interface DemoSubtitleTrack extends DemoTrack {
  /** Its cues: start and end in seconds, and the text. */
  readonly cues: readonly (readonly [number, number, string])[];
}

/** A movie with more than one language: its sound tracks and its text subtitle tracks. */
export interface DemoLanguageClip extends DemoClip {
  readonly audio: readonly DemoAudioTrack[];
  readonly subtitles: readonly DemoSubtitleTrack[];
}

export interface DemoEpisode extends DemoClip {
  readonly season: number;
  readonly episode: number;
}

/** Artwork: the file name under art/, its size and look. */
export interface DemoArt {
  readonly file: string;
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly colour: string;
}

export const DEMO_GROUPS = { live: 'TAMSU Demo', movies: 'Demo Movies', series: 'Demo Series' } as const;

export const DEMO_CHANNELS: readonly DemoChannel[] = [
  {
    id: 'news',
    tvgId: 'news.tamsu-demo',
    name: 'TAMSU News',
    number: 1,
    source: 'testsrc2',
    toneHz: 440,
    colour: '0x1f6feb',
    shows: ['Morning Headlines', 'World Desk', 'Market Watch', 'Evening Report'],
  },
  {
    id: 'sport',
    tvgId: 'sport.tamsu-demo',
    name: 'TAMSU Sport',
    number: 2,
    source: 'smptebars',
    toneHz: 550,
    colour: '0x2da44e',
    shows: ['Match Day', 'Goal Review', 'Training Ground', 'Final Whistle'],
  },
  {
    id: 'music',
    tvgId: 'music.tamsu-demo',
    name: 'TAMSU Music',
    number: 3,
    source: 'mandelbrot',
    toneHz: 660,
    colour: '0x8250df',
    shows: ['Top Ten', 'Studio Session', 'Night Mix', 'Acoustic Hour'],
  },
  {
    id: 'nature',
    tvgId: 'nature.tamsu-demo',
    name: 'TAMSU Nature',
    number: 4,
    source: 'life=mold=10:ratio=0.1:death_color=#0b3d0b:life_color=#7fdf7f',
    toneHz: 330,
    colour: '0x1a7f37',
    shows: ['Garden Life', 'Deep Forest', 'Ocean Tides', 'Mountain Air'],
  },
  {
    id: 'cinema',
    tvgId: 'cinema.tamsu-demo',
    name: 'TAMSU Cinema',
    number: 5,
    source: 'rgbtestsrc',
    toneHz: 587,
    colour: '0xbf3989',
    shows: ['Premiere', 'Classic Night', 'Short Films', 'Late Show'],
    audioCodec: 'ac3',
  },
];

/** The movie and the series, each with its poster under art/. */
export const DEMO_MOVIE: DemoClip & { readonly poster: string } = {
  file: 'the-test-pattern.mp4',
  title: 'The Test Pattern',
  seconds: 20,
  source: 'testsrc2',
  toneHz: 523,
  poster: 'the-test-pattern.png',
};

/** Two languages of sound (each its own tone) and two of text subtitles, one with Turkish letters. */
export const DEMO_LANGUAGE_MOVIE: DemoLanguageClip & { readonly poster: string } = {
  file: 'two-voices.mp4',
  title: 'Two Voices',
  seconds: 14,
  source: 'testsrc2',
  toneHz: 523,
  poster: 'two-voices.png',
  audio: [
    { language: 'eng', toneHz: 523 },
    { language: 'deu', toneHz: 784 },
  ],
  subtitles: [
    {
      language: 'eng',
      cues: [
        [1, 4, 'Hello from the test pattern.'],
        [4.5, 13.5, 'The colours keep turning.'],
      ],
    },
    {
      language: 'tur',
      cues: [
        [1, 4, 'Test deseninden merhaba.'],
        [4.5, 13.5, 'Işık, gölge ve çiçekli ağaçlar: İyi seyirler!'],
      ],
    },
  ],
};

/** Every movie of the demo, in the playlist's order. */
export const DEMO_MOVIES: readonly (DemoClip & { readonly poster: string })[] = [
  DEMO_MOVIE,
  DEMO_LANGUAGE_MOVIE,
];

export const DEMO_SERIES = {
  name: 'Colour Bars',
  poster: 'colour-bars.png',
  episodes: [
    { season: 1, episode: 1, source: 'smptehdbars', toneHz: 392 },
    { season: 1, episode: 2, source: 'pal75bars', toneHz: 440 },
    { season: 1, episode: 3, source: 'rgbtestsrc', toneHz: 494 },
    { season: 2, episode: 1, source: 'yuvtestsrc', toneHz: 587 },
    { season: 2, episode: 2, source: 'smptebars', toneHz: 659 },
  ].map((e): DemoEpisode => ({
    ...e,
    file: `colour-bars-s${pad(e.season)}e${pad(e.episode)}.mp4`,
    title: `Colour Bars S${pad(e.season)}E${pad(e.episode)}`,
    seconds: 6,
  })),
} as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Channel logos (16:9) and the posters of the movie and the series (2:3). */
export const DEMO_ART: readonly DemoArt[] = [
  ...DEMO_CHANNELS.map((c) => ({
    file: `${c.id}.png`,
    title: c.name,
    width: 160,
    height: 90,
    colour: c.colour,
  })),
  { file: DEMO_MOVIE.poster, title: DEMO_MOVIE.title, width: 200, height: 300, colour: '0x9a6700' },
  {
    file: DEMO_LANGUAGE_MOVIE.poster,
    title: DEMO_LANGUAGE_MOVIE.title,
    width: 200,
    height: 300,
    colour: '0x0969da',
  },
  { file: DEMO_SERIES.poster, title: DEMO_SERIES.name, width: 200, height: 300, colour: '0xcf222e' },
];
