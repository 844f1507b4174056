import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { openSubPage } from '../desktop/desktop_detail_scope.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { TvSourceScreen } from './tv_source_screen.js';
import { WelcomeScreen } from './welcome_screen.js';

/**
 * The add-source page of the device: the television's own add-source screen on a television,
 * whatever `startWithForm` says; the welcome screen (its form at once when asked) elsewhere.
 */
export function AddSourceScreen({ startWithForm }: { readonly startWithForm: boolean }) {
  if (isTelevisionForm()) return <TvSourceScreen />;
  return <WelcomeScreen startWithForm={startWithForm} />;
}

/** "Add new source": the form as a page of its own; resolves once it has closed. */
export async function openAddSource(navigator: NavigatorController): Promise<void> {
  await openSubPage(
    navigator,
    () => <AddSourceScreen startWithForm />,
    'source-form',
    (l10n) => l10n.settingsAddSourceTitle,
  );
}

/** "Edit details": the form of an existing source; resolves once it has closed. */
export async function openEditSource(
  navigator: NavigatorController,
  profile: PlaylistProfile,
): Promise<void> {
  await openSubPage(
    navigator,
    () => <WelcomeScreen startWithForm profile={profile} />,
    'source-form',
    (l10n) => l10n.settingsEditSource,
  );
}
