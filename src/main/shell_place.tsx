// The place of the main shell. Until the shell is built the root shows here what exists: the
// active source, how much of its catalog is loaded, and the way to add another source. Start-up
// may hand in another view.
import type { ReactNode } from 'react';
import type { MediaKind } from '../core/models/media_item.js';
import { useAppScopeOf } from '../features/app/app_scope.js';
import { openAddSource } from '../features/onboarding/add_source_screen.js';
import { Button, FormControlStyles } from '../features/onboarding/form_controls.js';
import { formatNumber, useAppLocalizations } from '../l10n/app_localizations.js';
import { useNavigator } from '../platform/ui/navigator_view.js';

/** Builds what fills the shell's place. */
export type ShellBuilder = () => ReactNode;

/** The active source and its catalog counts. */
export function SourceOverview() {
  const controller = useAppScopeOf();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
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
      <FormControlStyles />
      <div style={{ marginTop: 32, maxWidth: 480 }}>
        <Button
          variant="outlined"
          fullWidth
          testId="shell-add-source"
          onPress={() => void openAddSource(navigator)}
        >
          {l10n.addSourceTitle}
        </Button>
      </div>
      {controller.isCatalogLoading ? (
        <p role="status" style={{ marginTop: 24, color: 'var(--tamsu-color-on-surface-variant)' }}>
          {l10n.shellCatalogLoading}
        </p>
      ) : null}
    </main>
  );
}
