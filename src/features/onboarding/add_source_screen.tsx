import { WelcomeScreen } from './welcome_screen.js';

/**
 * The add-source page of the device. The television's own add-source screen is not built yet, so
 * every device gets the welcome screen, which the remote's arrow keys also reach.
 */
export function AddSourceScreen({ startWithForm }: { readonly startWithForm: boolean }) {
  return <WelcomeScreen startWithForm={startWithForm} />;
}
