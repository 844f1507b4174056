// The television's add-source screen. Until its own form with phone pairing exists, it is the
// welcome screen, which the remote's arrow keys reach: the welcome page first, then the form.
import { WelcomeScreen } from './welcome_screen.js';

/** The add-source screen of a television. */
export function TvSourceScreen() {
  return <WelcomeScreen startWithForm={false} />;
}
