// The page that adds the first source, adds further ones from the settings and edits a source:
// the welcome view (language, header, "Get started", "Try the demo") or the form. The view only
// draws `WelcomeScreenController` and forwards input to it.
import { useEffect, useRef, useState } from 'react';
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { backKeyHandlers } from '../../platform/ui/back_key.js';
import { HistoryEntryGuard } from '../../platform/ui/history_entry_guard.js';
import { BrowserFilePicker } from '../../platform/ui/file_picker.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { useNavigator, useRoute } from '../../platform/ui/navigator_view.js';
import { rootOverlay } from '../../platform/ui/overlay.js';
import { useChangesOf } from '../app/listenable.js';
import { FormControlStyles } from './form_controls.js';
import { afterFrame } from '../settings/view_controller.js';
import { showSourceDuplicateDialog } from './source_duplicate_dialog.js';
import { useSourceFormPort } from './source_form_port.js';
import { SourceForm } from './source_form_view.js';
import { WelcomeScreenController } from './welcome_controller.js';
import type { WelcomePage } from './welcome_page.js';
import type { FormField } from './welcome_form_fields.js';
import { WelcomeView } from './welcome_view.js';

/** The marker of the history entry the first-start form keeps. */
const FIRST_START_FORM_ENTRY = 'tamsuFirstStartForm';

/**
 * Extensions and media types are both listed for the picker, and several files may be chosen at
 * once.
 */
const PLAYLIST_PICKER = {
  extensions: ['m3u', 'm3u8'],
  mediaTypes: ['audio/x-mpegurl', 'audio/mpegurl', 'application/vnd.apple.mpegurl', 'application/x-mpegurl'],
  multiple: true,
} as const;

/**
 * The television rule has to stay below the media query. Both selectors weigh the same, so the
 * later one wins: a 1920 px wide television edit gets 27px 48px, not the 24px 80px of wide
 * windows.
 */
const PAGE_CSS = `
.tamsu-welcome-page { box-sizing: border-box; height: 100%; overflow-y: auto; -webkit-overflow-scrolling: touch; padding: 24px 20px; }
@media (min-width: 700px) { .tamsu-welcome-page { padding: 24px 80px; } }
.tamsu-welcome-page--tv { padding: 27px 48px; }
.tamsu-language-chip { box-sizing: border-box; display: inline-flex; align-items: center; gap: 8px; min-height: 48px; padding: 9px 12px; border: none; border-radius: 12px; background: color-mix(in srgb, var(--tamsu-color-surface-container-high) 55%, transparent); color: var(--tamsu-color-on-surface); font: inherit; font-size: var(--tamsu-text-label-large-font-size); font-weight: 600; cursor: pointer; outline: none; }
.tamsu-language-chip:hover:not(:disabled) { background: var(--tamsu-color-surface-container-high); }
.tamsu-language-chip:disabled { opacity: 0.5; cursor: default; }
`;

/** Takes the focus (and the soft keyboard) from a text field inside the page. */
function blurFieldIn(page: HTMLElement | null): void {
  // Acts on an input inside this page alone: a focused button keeps its focus, and so does a field
  // in a dialog or on another page. Before the first mount the page is null and nothing happens.
  const focused = page?.ownerDocument.activeElement;
  if (focused instanceof HTMLInputElement && page?.contains(focused) === true) focused.blur();
}

/** The page; `profile` set edits that source, else the page adds one. */
export function WelcomeScreen({
  startWithForm,
  profile,
}: {
  readonly startWithForm: boolean;
  readonly profile?: PlaylistProfile;
}) {
  const port = useSourceFormPort();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const television = isTelevisionForm();
  const root = useRef<HTMLDivElement>(null);
  const fieldRefs = useRef<Partial<Record<FormField, HTMLInputElement | null>>>({});
  // Bridges the redraws and the page object below, which is built once: the localisations are
  // rewritten on each draw, and the effect flips the mounted flag.
  const latest = useRef({ l10n, mounted: false });
  latest.current.l10n = l10n;

  // The initialiser runs once per mounted screen, so one controller lives as long as the screen
  // does. Later values of startWithForm, profile, navigator or route do not reach it; showing
  // another source needs a new mount.
  const [controller] = useState(() => {
    const page: WelcomePage = {
      television,
      // Read through the ref, so a language switched while the page is open applies to the next
      // text the controller asks for.
      l10n: () => latest.current.l10n,
      overlay: rootOverlay(),
      askDuplicate: (passwordDiffers) =>
        showSourceDuplicateDialog(navigator, latest.current.l10n, passwordDiffers, television),
      // An operation can finish after the screen has gone; its message is then dropped here.
      showToast: (message, type) => {
        if (latest.current.mounted) Toast.show(message, { type });
      },
      place: () => ({ mounted: latest.current.mounted, navigator, route }),
      // The bottom route has nothing to return to. With routes home and source-form, the page on
      // source-form can pop and the one on home cannot.
      canPop: () => route !== undefined && navigator.routes[0] !== route && navigator.canPop,
      pop: () => {
        // navigator.pop() takes no route, so the page first makes sure it is the current one;
        // otherwise a page opened above it would be closed instead.
        if (route !== undefined && navigator.current === route) navigator.pop();
      },
      pickFiles: () => new BrowserFilePicker().pick(PLAYLIST_PICKER),
      blurFields: () => blurFieldIn(root.current),
      afterNextFrame: afterFrame,
      focusMethodSegment: (index) => {
        const segments = root.current?.querySelectorAll<HTMLButtonElement>('[data-segments] button');
        if (segments === undefined || segments.length === 0) return;
        // An index past the end lands on the last segment: 2 with two segments focuses the one at
        // 1.
        segments[Math.min(index, segments.length - 1)]?.focus();
      },
    };
    return new WelcomeScreenController({
      port,
      page,
      startWithForm,
      profile,
      demoPlaylistUrl: port.demoPlaylistUrl,
    });
  });
  // Redraws the screen when the controller or the port reports a change; the draw below reads both
  // directly and keeps no copy.
  useChangesOf(controller, port);

  // The mounted flag is set before start, so a toast shown during start is not swallowed. The
  // cleanup removes the back handler and clears the flag before stop, so whatever stop sets off
  // already finds the page unmounted.
  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    controller.start();
    const stopBack = backKeyHandlers().add(() => controller.backPressed());
    return () => {
      stopBack();
      state.mounted = false;
      controller.stop();
    };
  }, [controller]);

  useEffect(() => {
    // The browser's back button (a phone's back gesture) needs an entry to land on while the form
    // is shown in place of the welcome view.
    const isTop = (): boolean => (route === undefined ? !navigator.canPop : navigator.current === route);
    // The guard reads its conditions through functions at each sync, so it sees the present state
    // of the form and the navigator. The browser's back ends in the same controller.backPressed as
    // the back key.
    const guard = new HistoryEntryGuard({
      history: window.history,
      events: window,
      marker: FIRST_START_FORM_ENTRY,
      wantsEntry: () => controller.backStaysOnPage,
      isTop,
      onBack: () => void controller.backPressed(),
    });
    const stopForm = controller.addListener(() => guard.sync());
    const stopNavigator = navigator.subscribe(() => guard.sync());
    // Covers a form that is visible from the start, which would otherwise get its entry only at
    // the next change.
    guard.sync();
    // Both subscriptions end before the guard is disposed, so no late notification can sync a
    // disposed guard.
    return () => {
      stopNavigator();
      stopForm();
      guard.dispose();
    };
  }, [controller, navigator, route]);

  // Editing on a television gets its own dark background, the wider padding and an 880 px column;
  // other cases use the theme surface and 480 px.
  const tvEdit = controller.isTelevisionEdit;
  return (
    <div
      ref={root}
      data-testid="welcome-screen"
      data-view={controller.formVisible ? 'form' : 'welcome'}
      className={`tamsu-welcome-page${tvEdit ? ' tamsu-welcome-page--tv' : ''}`}
      style={{
        background: tvEdit ? '#05070C' : 'var(--tamsu-color-surface)',
        color: 'var(--tamsu-color-on-surface)',
      }}
      // Dragging the page puts the keyboard away, as scrolling lists do.
      onTouchMove={() => blurFieldIn(root.current)}
    >
      <FormControlStyles />
      <style href="tamsu-welcome-page" precedence="default">
        {PAGE_CSS}
      </style>
      <div style={{ maxWidth: tvEdit ? 880 : 480, margin: '0 auto' }}>
        {controller.formVisible ? (
          <SourceForm controller={controller} l10n={l10n} port={port} fieldRefs={fieldRefs} />
        ) : (
          <WelcomeView controller={controller} l10n={l10n} port={port} />
        )}
      </div>
    </div>
  );
}
