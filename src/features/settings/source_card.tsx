// The phone and tablet block of the user's sources: one row per source with the active one marked,
// the active source's account facts and its update row, and the dashed "Add new source" button.
import type { ReactNode } from 'react';
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { formatRelative } from '../../l10n/display.js';
import { useNavigator } from '../../platform/ui/navigator_view.js';
import { DashedBorderPainter, DashedFrame } from '../onboarding/dashed_add_source_frame.js';
import { useSettingsEnvironment } from './settings_environment.js';
import { SettingsIcon } from './settings_icons.js';
import { isLocalFileSource, type SettingsPort } from './settings_port.js';
import { accountRows, Divider, SectionHeading, TOUCH_ROW_LAYOUT } from './settings_rows.js';
import { OutlinedButton, PlainButton } from './settings_widgets.js';
import { activeSourceMarkKey, openAddSource } from './source_actions.js';
import { openSourceSettings } from './source_settings_screen.js';
import { sourceMonogram, sourceTypeLabel } from './source_status.js';

/** The source block of the settings page. */
export function SourceCardSection({
  port,
  statusSummary,
  onRefresh,
  autoUpdateRow,
  onSourceChanged,
}: {
  /**
   * Its values are read afresh on each render and not kept in component state. A changed profile
   * or busy flag therefore shows once something renders this section again.
   */
  readonly port: SettingsPort;
  /**
   * Handed on to the account rows as it is. It is used only when the active source is not a local
   * file.
   */
  readonly statusSummary: string | undefined;
  readonly onRefresh: () => Promise<void>;
  /**
   * Comes last in the box, below the update row. Null and undefined both leave it out together
   * with its divider.
   */
  readonly autoUpdateRow: ReactNode;
  /**
   * Not called here. Each source row passes it to the settings page it opens, which calls it after
   * a switch or a removal that changed the active source.
   */
  readonly onSourceChanged: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const environment = useSettingsEnvironment();
  const { colorScheme } = useAppTheme();
  const active = port.profile;
  const profiles = port.profiles;
  // A lone source gets no mark, as there is nothing to tell it apart from. With s1 alone and
  // active, no row is marked; with s1 and s2 configured and s2 active, just the s2 row is.
  const several = profiles.length >= 2;
  // Source rows, dividers and facts are collected as siblings in one flat array, so each needs a
  // key of its own. The "source-" prefix keeps source ids apart from fixed keys such as "update"
  // and "auto".
  const rows: ReactNode[] = [];
  // The active source decides whether there are rows at all. Without one the list stays empty,
  // even if sources are configured.
  if (active !== undefined) {
    for (const profile of profiles) {
      // The last argument is a function that reads the name from this render's profile when it is
      // called.
      rows.push(
        <SourceRow
          key={`source-${profile.id}`}
          profile={profile}
          active={several && profile.id === active.id}
          onTap={() => void openSourceSettings(navigator, profile.id, onSourceChanged, () => profile.name)}
        />,
      );
    }
    // What follows concerns the active source alone and comes after all source rows, not below its
    // own. With three sources and the second active, the order is three source rows, then the
    // facts and update time of the second. A local file ends the box after the source rows.
    if (!isLocalFileSource(active)) {
      const account = accountRows(l10n, statusSummary, port.sourceUsesCleartextHttp);
      // The divider goes in only together with account rows. Added for an empty list, it would sit
      // directly against the "d-update" divider below.
      if (account.length > 0) rows.push(<Divider key="d-account" />, ...account);
      rows.push(<Divider key="d-update" />);
      rows.push(
        <UpdateRow key="update" updatedAt={active.updatedAt} busy={port.busy} onRefresh={onRefresh} />,
      );
      if (autoUpdateRow !== undefined && autoUpdateRow !== null) {
        rows.push(<Divider key="d-auto" />);
        // The node comes from the caller, so the wrapper supplies the key that the array needs.
        rows.push(<div key="auto">{autoUpdateRow}</div>);
      }
    }
  }
  // The framed box is left out without an active source, which would otherwise show an empty
  // border. The add button stays in both cases, so a source can still be added from here.
  return (
    <section data-key="settings-source-card" style={{ padding: '18px 24px 0' }}>
      <SectionHeading title={l10n.settingsSourceAndAccount} />
      {active === undefined ? null : (
        <div
          style={{
            marginBottom: 12,
            borderRadius: 20,
            overflow: 'hidden',
            border: `1px solid ${colorScheme.outlineVariant.withOpacity(0.4).css}`,
            background: colorScheme.surfaceContainerLow.css,
          }}
        >
          {rows}
        </div>
      )}
      <AddSourceButton
        blocked={port.sourceAddBlock === 'limit'}
        onTap={() => void openAddSource(port, navigator, environment.openAddSource)}
      />
    </section>
  );
}

/**
 * The monogram is built from the same display name as the title beside it and is hidden from
 * screen readers, which would otherwise meet the name twice. `minWidth: 0` on the text column lets
 * it shrink below its text width; without it a long name would push the mark and the chevron aside
 * instead of ending in an ellipsis.
 */
function SourceRow({
  profile,
  active,
  onTap,
}: {
  readonly profile: PlaylistProfile;
  /**
   * Whether to draw the mark, which is not quite the same as being active: the section also passes
   * false for the active source when it is the only one.
   */
  readonly active: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <PlainButton viewKey={`source-row-${profile.id}`} onPress={onTap} style={TOUCH_ROW_LAYOUT}>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 48,
          height: 48,
          borderRadius: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: colorScheme.primaryContainer.css,
          color: colorScheme.onPrimaryContainer.css,
          fontSize: textTheme.titleLarge.fontSize,
          fontWeight: 700,
          overflow: 'hidden',
        }}
      >
        {sourceMonogram(l10n.displayName(profile.name), l10n.localeName)}
      </span>
      <span
        style={{ flex: 1, minWidth: 0, marginLeft: 14, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <span
          style={{
            fontSize: textTheme.titleSmall.fontSize,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {l10n.displayName(profile.name)}
        </span>
        <span style={{ fontSize: textTheme.bodySmall.fontSize, color: colorScheme.onSurfaceVariant.css }}>
          {sourceTypeLabel(l10n, profile)}
        </span>
      </span>
      {active ? <ActiveSourceMark sourceId={profile.id} television={false} /> : null}
      <span style={{ flex: 'none', display: 'flex', color: colorScheme.onSurfaceVariant.css }}>
        <SettingsIcon name="chevron" size={22} />
      </span>
    </PlainButton>
  );
}

/** The mark of the active source: a check on a television, a filled check circle elsewhere. */
export function ActiveSourceMark({
  sourceId,
  television,
}: {
  /**
   * Goes only into the view key, which is the same in both forms: "source-active-s2" for s2.
   */
  readonly sourceId: string;
  readonly television: boolean;
}) {
  const l10n = useAppLocalizations();
  const { primary } = useAppTheme().colorScheme;
  // The television row already says in its subtitle that the source is active, so this form has no
  // label. It also sets no colour and takes that of the surrounding row.
  if (television) {
    return (
      <span data-key={activeSourceMarkKey(sourceId)} style={{ display: 'flex' }}>
        <SettingsIcon name="check" size={20} />
      </span>
    );
  }
  // The phone row has no text about being active, so the icon needs the image role and a label for
  // screen readers to announce it.
  return (
    <span
      data-key={activeSourceMarkKey(sourceId)}
      role="img"
      aria-label={l10n.settingsActiveSource}
      style={{ display: 'flex', color: primary.css, marginRight: 8 }}
    >
      <SettingsIcon name="checkCircle" size={20} />
    </span>
  );
}

/**
 * Wrapping lets the button drop below the time on a narrow screen. The promise of `onRefresh` is
 * not awaited here, so the callback has to report its own failures, as `refreshPlaylist` does with
 * a toast.
 */
function UpdateRow({
  updatedAt,
  busy,
  onRefresh,
}: {
  /**
   * Turned into a relative phrase during render. The row starts no timer, so the phrase is as old
   * as the last render.
   */
  readonly updatedAt: Date;
  readonly busy: boolean;
  readonly onRefresh: () => Promise<void>;
}) {
  const l10n = useAppLocalizations();
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <div
      data-key="settings-update-row"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '12px 24px',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: textTheme.titleSmall.fontSize, fontWeight: 600 }}>
          {l10n.settingsLastUpdate}
        </span>
        <span style={{ fontSize: textTheme.bodySmall.fontSize, color: colorScheme.onSurfaceVariant.css }}>
          {formatRelative(l10n, updatedAt)}
        </span>
      </span>
      <OutlinedButton
        label={l10n.settingsUpdateNow}
        icon="refresh"
        busy={busy}
        radius={14}
        viewKey="settings-update-now"
        onPress={() => void onRefresh()}
      />
    </div>
  );
}

/** The dashed "Add new source" button; inert at the source limit. */
function AddSourceButton({ blocked, onTap }: { readonly blocked: boolean; readonly onTap: () => void }) {
  const l10n = useAppLocalizations();
  const { colorScheme, textTheme } = useAppTheme();
  // At the limit the text fades to 40 percent and the limit line appears below it, so the user
  // sees why the button does not react. `openAddSource` checks the same limit again when a tap
  // does get through.
  const color = blocked ? colorScheme.onSurface.withOpacity(0.4) : colorScheme.onSurfaceVariant;
  // The corner radius 16 of the painter matches the button's own `borderRadius`; change both
  // together, or the dashes part from the button's corners.
  return (
    <DashedFrame painter={new DashedBorderPainter(colorScheme.outlineVariant, 16)}>
      <PlainButton
        viewKey="source-add-row"
        onPress={onTap}
        disabled={blocked}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          boxSizing: 'border-box',
          minHeight: 56,
          padding: '12px 16px',
          borderRadius: 16,
          color: color.css,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SettingsIcon name="add" size={20} />
          <span style={{ fontSize: textTheme.titleSmall.fontSize, fontWeight: 600 }}>
            {l10n.settingsAddNewSource}
          </span>
        </span>
        {blocked ? (
          <span style={{ marginTop: 2, fontSize: textTheme.bodySmall.fontSize }}>
            {l10n.settingsSourceLimit}
          </span>
        ) : null}
      </PlainButton>
    </DashedFrame>
  );
}
