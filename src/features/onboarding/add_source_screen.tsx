import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { WelcomeScreen } from './welcome_screen.js';

/**
 * The add-source page of the device. The television's own add-source screen is not built yet, so
 * every device gets the welcome screen, which the remote's arrow keys also reach.
 */
export function AddSourceScreen({ startWithForm }: { readonly startWithForm: boolean }) {
  return <WelcomeScreen startWithForm={startWithForm} />;
}

/** "Add new source": the form as a page of its own; resolves once it has closed. */
export async function openAddSource(navigator: NavigatorController): Promise<void> {
  await navigator.push({ name: 'add-source', build: () => <AddSourceScreen startWithForm /> });
}

/** "Edit details": the form of an existing source; resolves once it has closed. */
export async function openEditSource(
  navigator: NavigatorController,
  profile: PlaylistProfile,
): Promise<void> {
  await navigator.push({
    name: 'edit-source',
    build: () => <WelcomeScreen startWithForm profile={profile} />,
  });
}
