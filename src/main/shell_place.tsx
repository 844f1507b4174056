// The place of the main shell. Until the shell is built the root shows here what exists: the
// active source and how much of its catalog is loaded. Start-up may hand in another view.
import type { ReactNode } from 'react';
import type { MediaKind } from '../core/models/media_item.js';
import { useAppScopeOf } from '../features/app/app_scope.js';
import { useAppLocalizations } from '../l10n/app_localizations.js';
import { formatNumber } from '../l10n/app_localizations.js';

/** Builds what fills the shell's place. */
export type ShellBuilder = () => ReactNode;

/** The active source and its catalog counts. */
export function SourceOverview() {
  const controller = useAppScopeOf();
  const l10n = useAppLocalizations();
  const profile = controller.profile;
  const counts: readonly (readonly [string, MediaKind])[] = [
    [l10n.shellLive, 'live'],
    [l10n.shellMovies, 'movie'],
    [l10n.shellSeries, 'series'],
  ];
  return (
    <main
      data-testid="shell-place"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '32px 24px',
        background: 'var(--tamsu-color-surface)',
        color: 'var(--tamsu-color-on-surface)',
      }}
    >
      <h1
        style={{
          margin: 0,
          fontSize: 'var(--tamsu-text-headline-medium-font-size)',
          overflowWrap: 'anywhere',
        }}
      >
        {profile === undefined ? '' : l10n.displayName(profile.name)}
      </h1>
      <dl style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '8px 24px', margin: '24px 0 0' }}>
        {counts.map(([label, kind]) => (
          <div key={kind} style={{ display: 'contents' }}>
            <dt style={{ color: 'var(--tamsu-color-on-surface-variant)' }}>{label}</dt>
            <dd style={{ margin: 0 }} data-testid={`shell-count-${kind}`}>
              {formatNumber(l10n.localeName, controller.catalogIndex.ofKind(kind).length)}
            </dd>
          </div>
        ))}
      </dl>
      {controller.isCatalogLoading ? (
        <p role="status" style={{ marginTop: 24, color: 'var(--tamsu-color-on-surface-variant)' }}>
          {l10n.shellCatalogLoading}
        </p>
      ) : null}
    </main>
  );
}
