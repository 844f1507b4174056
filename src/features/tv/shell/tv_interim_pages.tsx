// The shell's pages that the television does not have in their own form yet: each keeps its place
// in the menu and shows its empty state, never a touch screen, with a control to go on from where
// the page has one.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { TvButton } from '../focus/tv_button.js';
import { TvCard } from '../focus/tv_card.js';
import { TvColors } from '../focus/tv_colors.js';
import { TvIcon, type TvIconName } from '../focus/tv_icon.js';

/** A centred icon, title, text and optional button. */
export function TvEmptyPage({
  viewKey,
  icon,
  title,
  text,
  action,
}: {
  readonly viewKey: string;
  readonly icon: TvIconName;
  readonly title: string;
  readonly text: string;
  readonly action?: ReactNode;
}) {
  return (
    <section
      data-key={viewKey}
      aria-label={title}
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <span style={{ color: TvColors.faint.css }}>
          <TvIcon name={icon} size={48} />
        </span>
        <h2 style={{ margin: '14px 0 0', fontSize: 20, fontWeight: 700, color: TvColors.text.css }}>
          {title}
        </h2>
        <p style={{ margin: '8px 0 0', fontSize: 16, color: TvColors.muted.css }}>{text}</p>
        {action === undefined ? null : <div style={{ marginTop: 22 }}>{action}</div>}
      </div>
    </section>
  );
}

/** My list until its television page: the list's empty state with "Browse movies". */
export function TvInterimWatchlist({ onBrowse }: { readonly onBrowse: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <TvEmptyPage
      viewKey="watchlist-screen"
      icon="bookmarkOutlined"
      title={l10n.tvListEmptyTitle}
      text={l10n.tvListEmptyHint}
      action={
        <TvButton
          viewKey="tv-watchlist-browse"
          label={l10n.tvBrowseMovies}
          icon={<TvIcon name="movie" size={15} />}
          autofocus
          onPressed={onBrowse}
        />
      }
    />
  );
}

/** Home until its television page: the three tiles that lead to Live TV, Movies and Series. */
export function TvInterimHome({
  onOpenLive,
  onOpenMovies,
  onOpenSeries,
}: {
  readonly onOpenLive: () => void;
  readonly onOpenMovies: () => void;
  readonly onOpenSeries: () => void;
}) {
  const l10n = useAppLocalizations();
  const tile = (
    key: string,
    icon: TvIconName,
    label: string,
    width: number,
    onTap: () => void,
    autofocus = false,
  ) => (
    <TvCard
      key={key}
      viewKey={`tv-home-tile-${key}`}
      semanticLabel={label}
      autofocus={autofocus}
      onTap={onTap}
      focusScale={1.06}
      radius={12}
      style={{ width, height: 132, flex: 'none' }}
      child={
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: 18,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            background: TvColors.panel.css,
            color: TvColors.text.css,
          }}
        >
          <TvIcon name={icon} size={28} />
          <span style={{ fontSize: 20, fontWeight: 700 }}>{label}</span>
        </div>
      }
    />
  );
  return (
    <section
      data-key="home-screen"
      aria-label={l10n.tvMenuHome}
      style={{ height: '100%', position: 'relative' }}
    >
      <div style={{ position: 'absolute', left: 104, top: 120, display: 'flex', gap: 14 }}>
        {tile('live', 'liveTv', l10n.tvMenuLive, 310, onOpenLive, true)}
        {tile('movies', 'movie', l10n.tvMenuMovies, 235, onOpenMovies)}
        {tile('series', 'videoLibrary', l10n.tvMenuSeries, 235, onOpenSeries)}
      </div>
    </section>
  );
}
