// The home header's chip with the active source's name, and the "Choose source" sheet it and the
// side menu open: every source with its type, the active one marked; picking another switches.
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { useAppScopeSelect } from '../app/app_scope.js';
import { CatalogIcons } from '../catalog/catalog_icons.js';
import { showBottomSheet } from '../catalog/catalog_widgets.js';
import { activeSourceMarkKey, switchSourceFromUi } from '../settings/source_actions.js';
import { sourceTypeLabel } from '../settings/source_status.js';
import { ONE_LINE } from '../shell/text_lines.js';
import { useViewContext, type ViewContext } from '../shell/view_context.js';

/**
 * The path data is laid out on a 24-unit square and scaled to `size` CSS pixels. `currentColor`
 * takes the text colour of the surrounding button, and the drawing is hidden from assistive
 * technology because that button carries its own label.
 */
function Glyph({ path, size }: { readonly path: string; readonly size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/** The chip; nothing with fewer than two sources. */
export function HomeSourceSwitcher() {
  const l10n = useAppLocalizations();
  const scheme = useAppTheme().colorScheme;
  // Undefined while no source is active, which hides the chip just as a short source list does.
  const name = useAppScopeSelect((c) => c.profile?.name);
  const count = useAppScopeSelect((c) => c.profiles.length);
  const context = useViewContext();
  const { ref } = useFocusTarget<HTMLButtonElement>();
  // This exit has to stay below all the hooks. The count can go from 1 to 2 while the component is
  // mounted, and React needs the same hooks in the same order on every render.
  if (name === undefined || count < 2) return null;
  // The label joins the prompt and the source name, so the visible parts are hidden from assistive
  // technology. `minWidth: 0` lets the name shrink below its text width in the flex row, while
  // `flex: 'none'` keeps both icons at full size. The click handler can't await the picker, so a
  // rejection goes to `reportUncaught` instead of being left unhandled.
  return (
    <button
      ref={ref}
      type="button"
      data-key="home-source-switcher"
      aria-label={`${l10n.sourceChooseSource}: ${name}`}
      onClick={() => void showSourcePicker(context).catch(reportUncaught)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        maxWidth: '100%',
        minWidth: 48,
        minHeight: 48,
        padding: '0 8px',
        border: 'none',
        borderRadius: 24,
        background: 'transparent',
        color: scheme.primary.css,
        font: 'inherit',
        fontWeight: 600,
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ display: 'flex', flex: 'none' }}>
        <Glyph path={ICON_PATHS.dns} size={18} />
      </span>
      <span aria-hidden="true" style={{ ...ONE_LINE, minWidth: 0 }}>
        {name}
      </span>
      <span aria-hidden="true" style={{ display: 'flex', flex: 'none' }}>
        <Glyph path={ICON_PATHS.arrowDropDown} size={20} />
      </span>
    </button>
  );
}

/** Shows the sheet and switches when another source is picked; settles once a switch has finished. */
export async function showSourcePicker(context: ViewContext): Promise<void> {
  const controller = context.controller;
  // Read once before the sheet opens: the same value marks the active row and is compared with the
  // pick afterwards.
  const activeId = controller.profile?.id;
  const profiles = controller.profiles;
  // The sheet hands back the language it was drawn in, for the switch's messages.
  const picked = await showBottomSheet<{ id: string; l10n: AppLocalizations }>(
    (close) => (
      <SourcePickerSheet profiles={profiles} activeId={activeId} onPick={(id, l10n) => close({ id, l10n })} />
    ),
    { dataKey: 'source-picker' },
  );
  // Three cases end here without a switch: the sheet closed without a pick, the active source was
  // picked again, or the calling view went away during the wait. With 'a' active, picking 'a'
  // stops and picking 'b' goes on. With no active source `activeId` is undefined, so every pick
  // goes on.
  if (picked === undefined || picked.id === activeId || !context.mounted) return;
  const { id, l10n } = picked;
  // The arrow around `switchSource` keeps the controller as its receiver. `mounted` is passed as a
  // function so that the callee reads the current state each time it asks, not the state at the
  // time of the call.
  await switchSourceFromUi(
    { switchSource: (id) => controller.switchSource(id) },
    context.navigator,
    l10n,
    { mounted: () => context.mounted, toast: (message, type) => Toast.show(message, { type }) },
    id,
  );
}

/**
 * Holds no state: a tap on a row reports that row's id together with the texts used here, and the
 * caller closes the sheet with them.
 */
function SourcePickerSheet({
  profiles,
  activeId,
  onPick,
}: {
  readonly profiles: readonly PlaylistProfile[];
  /**
   * When undefined, no row is marked, since no profile id equals it.
   */
  readonly activeId: string | undefined;
  readonly onPick: (id: string, l10n: AppLocalizations) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <div style={{ paddingBottom: 8 }}>
      <h2 style={{ margin: '0 20px 8px', fontSize: theme.textTheme.titleLarge.fontSize }}>
        {l10n.sourceChooseSource}
      </h2>
      <div role="listbox" aria-label={l10n.sourceChooseSource}>
        {profiles.map((profile) => (
          <SourceRow
            key={profile.id}
            profile={profile}
            subtitle={sourceTypeLabel(l10n, profile)}
            active={profile.id === activeId}
            activeLabel={l10n.sourceActive}
            onPick={() => onPick(profile.id, l10n)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One row of the listbox. The active row stays clickable too; picking it closes the sheet, and
 * `showSourcePicker` then drops the pick.
 */
function SourceRow({
  profile,
  subtitle,
  active,
  activeLabel,
  onPick,
}: {
  readonly profile: PlaylistProfile;
  readonly subtitle: string;
  /**
   * Drives the selected state for assistive technology, the tinted background, the name's colour
   * and the check mark together.
   */
  readonly active: boolean;
  readonly activeLabel: string;
  readonly onPick: () => void;
}) {
  const scheme = useAppTheme().colorScheme;
  const { ref } = useFocusTarget<HTMLButtonElement>();
  // Long names wrap instead of being cut: `overflowWrap: 'anywhere'` breaks even a name without
  // spaces, and `minWidth: 0` lets the text column shrink so the 24-pixel check mark keeps its
  // place.
  return (
    <button
      ref={ref}
      type="button"
      role="option"
      aria-selected={active}
      data-key={`source-picker-${profile.id}`}
      onClick={onPick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 64,
        padding: '8px 20px',
        border: 'none',
        background: active ? scheme.primary.withOpacity(0.12).css : 'transparent',
        color: scheme.onSurface.css,
        font: 'inherit',
        textAlign: 'start',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontWeight: 600,
            overflowWrap: 'anywhere',
            color: active ? scheme.primary.css : undefined,
          }}
        >
          {profile.name}
        </span>
        <span style={{ fontSize: 13, color: scheme.onSurfaceVariant.css }}>{subtitle}</span>
      </span>
      {active ? (
        <span
          role="img"
          aria-label={activeLabel}
          data-key={activeSourceMarkKey(profile.id)}
          style={{ width: 24, height: 24, display: 'flex', flex: 'none', color: scheme.primary.css }}
        >
          {CatalogIcons.check}
        </span>
      ) : null}
    </button>
  );
}
