// The empty state of a television page (an empty list, a search without a query): a centred icon,
// title and text with a control to go on from where the page has one.
import type { ReactNode } from 'react';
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
