// The strip under the page content that reports the background move of an M3U source onto its
// Xtream connection: while it runs, when it switched the source, and when the playlist stays.
import { useEffect, useRef, useState } from 'react';
import type { AppController } from '../../core/services/app/app_controller.js';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import type { SourceUpgradeStatus } from '../../core/services/app/source_add_results.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { useAppScopeRead, useAppScopeSelect } from '../app/app_scope.js';
import { ProgressCircle } from '../catalog/catalog_widgets.js';
import { UpgradeDismissTimer } from './source_upgrade_timer.js';

/** The banner's sentence for a status. */
export function sourceUpgradeMessage(l10n: AppLocalizations, status: SourceUpgradeStatus): string {
  // There is no default branch on purpose of type checking: under strict null checks, a new status
  // without a case here fails to compile, because the function could then end without a string.
  switch (status) {
    case 'checking':
      return l10n.upgradeChecking;
    case 'upgraded':
      return l10n.upgradeUpgraded;
    case 'keptM3u':
      return l10n.upgradeKeptM3u;
  }
}

/** Whether the banner shows: the active source has an upgrade status. */
export function sourceUpgradeVisible(controller: AppController): boolean {
  // Reads the controller at the moment of the call and subscribes to nothing, so a caller must ask
  // again after a change.
  return controller.sourceUpgradeStatus !== undefined;
}

/**
 * Draws in currentColor, so the surrounding element sets the colour.
 */
function Glyph({ path, size }: { readonly path: string; readonly size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

export function SourceUpgradeBanner() {
  const controller = useAppScopeRead();
  const status = useAppScopeSelect((c) => c.sourceUpgradeStatus);
  const l10n = useAppLocalizations();
  const scheme = useAppTheme().colorScheme;
  // A ref rather than state: the timer's callback needs the value at the time it fires, and
  // changing it needs no render.
  const shown = useRef(true);
  // The lazy initialiser creates one timer for the life of the component. A new one per render
  // would forget which status it was armed for and restart the five seconds.
  const [timer] = useState(
    () =>
      new UpgradeDismissTimer({
        // Asks the controller again when the timer fires instead of using the rendered status,
        // which may be outdated by then.
        status: () => controller.sourceUpgradeStatus,
        dismiss: () => controller.dismissSourceUpgradeStatus(),
        shown: () => shown.current,
      }),
  );
  // Setting true here is not redundant: React's strict mode runs setup, cleanup and setup again in
  // development, and the ref would otherwise stay false and block each dismissal.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      timer.cancel();
    };
  }, [timer]);
  // Needs no cleanup for a status change, because sync cancels the old timer itself when its
  // target changes. Unmounting is covered by the effect above.
  useEffect(() => timer.sync(status, DeviceProfile.current.isTelevision), [timer, status]);
  // The outer element stays mounted even without a status, since screen readers announce changes
  // inside a live region that already exists. While checking there is no close button, so a
  // running move cannot be dismissed from here.
  return (
    <div role="status" aria-live="polite" data-key="source-upgrade-banner">
      {status === undefined ? null : (
        <div
          data-status={status}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            minHeight: 40,
            padding: '4px 8px 4px 16px',
            background: scheme.surfaceContainerHigh.css,
            color: scheme.onSurface.css,
          }}
        >
          <span style={{ display: 'flex', flex: 'none', color: scheme.primary.css }}>
            {status === 'checking' ? (
              <ProgressCircle size={16} />
            ) : (
              <Glyph
                path={status === 'upgraded' ? ICON_PATHS.checkCircleOutline : ICON_PATHS.infoOutlined}
                size={18}
              />
            )}
          </span>
          <span style={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>
            {sourceUpgradeMessage(l10n, status)}
          </span>
          {status === 'checking' ? null : (
            <CloseButton label={l10n.upgradeClose} onPress={() => controller.dismissSourceUpgradeStatus()} />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A component of its own so that the focus hook runs only while the button exists; hooks may not
 * be called conditionally in the banner.
 */
function CloseButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      type="button"
      data-key="source-upgrade-close"
      aria-label={label}
      title={label}
      onClick={onPress}
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        borderRadius: 20,
        background: 'transparent',
        color: 'inherit',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <Glyph path={ICON_PATHS.close} size={18} />
    </button>
  );
}
