// The shell's pages that the television does not have in their own form yet: each keeps its place
// in the menu and shows its empty state, never a touch screen, with a control to go on from where
// the page has one.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { TvButton } from '../focus/tv_button.js';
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

/** Search until its television page: the prompt of an empty query. */
export function TvInterimSearch() {
  const l10n = useAppLocalizations();
  return (
    <TvEmptyPage
      viewKey="search-screen"
      icon="search"
      title={l10n.tvSearchPromptTitle}
      text={l10n.tvSearchPromptText}
    />
  );
}

/** Live TV until its television page. */
export function TvInterimLive({ onHome }: { readonly onHome: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <TvEmptyPage
      viewKey="live-screen"
      icon="liveTv"
      title={l10n.tvMenuLive}
      text={l10n.tvPageLaterText}
      action={<TvButton viewKey="tv-live-home" label={l10n.tvMenuHome} autofocus onPressed={onHome} />}
    />
  );
}
