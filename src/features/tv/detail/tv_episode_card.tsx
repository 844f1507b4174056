// The episode card of the television series page and its caption below the card.
import { Color } from '../../../core/theme/color.js';
import { AsyncImage } from '../../../core/widgets/async_image.js';
import { TvIcon } from '../focus/tv_focus.js';
import { BLACK, ONE_LINE, TV_CARD_DARK, TV_LIGHT, TV_MUTED, TV_PINK, WHITE } from '../views/tv_palette.js';

/** What one episode card shows; the detail page fills it. */
export class TvEpisodeData {
  constructor(
    /** The episode's display number. */
    readonly number: number,
    /** The number, ". " and the cleaned title. */
    readonly label: string,
    /** Whole minutes and the unit; may be empty. */
    readonly runtime: string,
    readonly imageUrl: string,
    readonly watched: boolean,
    /** 0..1, or undefined for watched episodes and those without a saved position. */
    readonly progress: number | undefined,
  ) {}
}

const DARK_BOX = <div style={{ width: '100%', height: '100%', background: TV_CARD_DARK.css }} />;
const BAR_TRACK = new Color(0x40ffffff);

export interface TvEpisodeCardContentProps {
  readonly data: TvEpisodeData;
  /** Device pixels per logical pixel. */
  readonly imageScale: number;
  /** The watched badge's label for assistive technology. */
  readonly watchedText: string;
}

/** The still, the big episode number, the watched badge and the progress bar. */
export function TvEpisodeCardContent({ data, imageScale, watchedText }: TvEpisodeCardContentProps) {
  const fraction = data.progress === undefined ? undefined : Math.min(1, Math.max(0, data.progress));
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        {data.imageUrl === '' ? (
          DARK_BOX
        ) : (
          <AsyncImage
            url={data.imageUrl}
            fit="cover"
            decodeWidth={Math.round(192 * imageScale)}
            placeholder={DARK_BOX}
          />
        )}
      </div>
      <span
        data-key="tv-episode-number"
        style={{
          position: 'absolute',
          left: 9,
          top: 5,
          fontSize: 23,
          fontWeight: 900,
          color: WHITE.withOpacity(0.9).css,
          textShadow: `0 0 6px ${BLACK.withOpacity(0.5).css}`,
        }}
      >
        {data.number}
      </span>
      {data.watched && (
        <span
          data-key="tv-episode-watched"
          style={{
            position: 'absolute',
            top: 7,
            right: 7,
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: BLACK.withOpacity(0.6).css,
            color: WHITE.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span role="img" aria-label={watchedText} style={{ display: 'flex' }}>
            <TvIcon name="check" size={12} />
          </span>
        </span>
      )}
      {fraction !== undefined && (
        <div
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, background: BAR_TRACK.css }}
        >
          <div
            data-key="tv-episode-bar-fill"
            style={{ height: '100%', width: `${fraction * 100}%`, background: TV_PINK.css }}
          />
        </div>
      )}
    </div>
  );
}

/** The episode's label and runtime under its card. */
export function TvEpisodeCaption({ data }: { readonly data: TvEpisodeData }) {
  return (
    <div
      style={{ marginTop: 10, display: 'flex', flexDirection: 'column', minWidth: 0, color: TV_LIGHT.css }}
    >
      <span style={{ ...ONE_LINE, fontSize: 12.5, fontWeight: 600 }}>{data.label}</span>
      {data.runtime !== '' && (
        <span style={{ ...ONE_LINE, marginTop: 2, fontSize: 12, color: TV_MUTED.css }}>{data.runtime}</span>
      )}
    </div>
  );
}
