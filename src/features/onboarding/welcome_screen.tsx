// The page that adds the first source, adds further ones from the settings and edits a source:
// the welcome view (language, header, "Get started", "Try the demo") or the form. The view only
// draws `WelcomeScreenController` and forwards input to it.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import { catalogErrorMessage } from '../../core/services/errors/errors.js';
import { OwnFocusIndicator } from '../../core/widgets/focus_ring.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { formatPercent } from '../../l10n/display.js';
import { backKeyHandlers } from '../../platform/ui/back_key.js';
import { HistoryEntryGuard } from '../../platform/ui/history_entry_guard.js';
import { BrowserFilePicker } from '../../platform/ui/file_picker.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { useNavigator, useRoute } from '../../platform/ui/navigator_view.js';
import { rootOverlay } from '../../platform/ui/overlay.js';
import {
  Button,
  FormControlStyles,
  IconButton,
  LinearProgress,
  SegmentedChooser,
  Spinner,
  TextField,
} from './form_controls.js';
import { ArrowForwardIcon, ErrorIcon, ExpandIcon, FileIcon, LanguageIcon } from './icons.js';
import { languageDisplayName, showLanguagePicker } from '../settings/language_picker.js';
import { SettingsIcon } from '../settings/settings_icons.js';
import { useControlFocus } from '../settings/settings_widgets.js';
import { afterFrame } from '../settings/view_controller.js';
import { showSourceDuplicateDialog } from './source_duplicate_dialog.js';
import { useSourceFormPort, type SourceFormPort } from './source_form_port.js';
import { sourceProgressStageText } from './source_form_support.js';
import {
  fieldLabel,
  WelcomeScreenController,
  type FormField,
  type SourceMethodIndex,
  type WelcomePage,
} from './welcome_controller.js';

/** The marker of the history entry the first-start form keeps. */
const FIRST_START_FORM_ENTRY = 'tamsuFirstStartForm';

/** The header artwork of the welcome view. */
export const WELCOME_HEADER_IMAGE = '/assets/images/anasayfa_header.webp';

const PLAYLIST_PICKER = {
  extensions: ['m3u', 'm3u8'],
  mediaTypes: ['audio/x-mpegurl', 'audio/mpegurl', 'application/vnd.apple.mpegurl', 'application/x-mpegurl'],
  multiple: true,
} as const;

const PAGE_CSS = `
.tamsu-welcome-page { box-sizing: border-box; height: 100%; overflow-y: auto; -webkit-overflow-scrolling: touch; padding: 24px 20px; }
@media (min-width: 700px) { .tamsu-welcome-page { padding: 24px 80px; } }
.tamsu-welcome-page--tv { padding: 27px 48px; }
.tamsu-language-chip { box-sizing: border-box; display: inline-flex; align-items: center; gap: 8px; min-height: 48px; padding: 9px 12px; border: none; border-radius: 12px; background: color-mix(in srgb, var(--tamsu-color-surface-container-high) 55%, transparent); color: var(--tamsu-color-on-surface); font: inherit; font-size: var(--tamsu-text-label-large-font-size); font-weight: 600; cursor: pointer; outline: none; }
.tamsu-language-chip:hover:not(:disabled) { background: var(--tamsu-color-surface-container-high); }
.tamsu-language-chip:disabled { opacity: 0.5; cursor: default; }
`;

function Column({
  children,
  gap = 0,
  style,
}: {
  readonly children: ReactNode;
  readonly gap?: number;
  readonly style?: CSSProperties;
}) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap, ...style }}>{children}</div>;
}

/** Takes the focus (and the soft keyboard) from a text field inside the page. */
function blurFieldIn(page: HTMLElement | null): void {
  const focused = page?.ownerDocument.activeElement;
  if (focused instanceof HTMLInputElement && page?.contains(focused) === true) focused.blur();
}

/** What the parts of the page draw from. */
interface ViewProps {
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
  readonly port: SourceFormPort;
}

/** Rebuilds the view on every change of the form's state and of the controller behind the port. */
function useNotified(controller: WelcomeScreenController, port: SourceFormPort): void {
  const version = useRef(0);
  // One subscription for the view's life, not one per render.
  const subscribe = useCallback(
    (changed: () => void) => {
      const bump = (): void => {
        version.current++;
        changed();
      };
      const stopForm = controller.addListener(bump);
      const stopPort = port.subscribe(bump);
      return () => {
        stopForm();
        stopPort();
      };
    },
    [controller, port],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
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
  const latest = useRef({ l10n, mounted: false });
  latest.current.l10n = l10n;

  const [controller] = useState(() => {
    const page: WelcomePage = {
      television,
      l10n: () => latest.current.l10n,
      overlay: rootOverlay(),
      askDuplicate: (passwordDiffers) =>
        showSourceDuplicateDialog(navigator, latest.current.l10n, passwordDiffers, television),
      showToast: (message, type) => {
        if (latest.current.mounted) Toast.show(message, { type });
      },
      place: () => ({ mounted: latest.current.mounted, navigator, route }),
      canPop: () => route !== undefined && navigator.routes[0] !== route && navigator.canPop,
      pop: () => {
        if (route !== undefined && navigator.current === route) navigator.pop();
      },
      pickFiles: () => new BrowserFilePicker().pick(PLAYLIST_PICKER),
      blurFields: () => blurFieldIn(root.current),
      afterNextFrame: afterFrame,
      focusMethodSegment: (index) => {
        const segments = root.current?.querySelectorAll<HTMLButtonElement>('[data-segments] button');
        if (segments === undefined || segments.length === 0) return;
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
  useNotified(controller, port);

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
    guard.sync();
    return () => {
      stopNavigator();
      stopForm();
      guard.dispose();
    };
  }, [controller, navigator, route]);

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

function LanguageSelector({ controller, l10n, port }: ViewProps) {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return (
    <LanguageChipButton
      label={l10n.settingsLanguage}
      name={languageDisplayName(port.languageCode)}
      disabled={controller.busy}
      onPress={() =>
        void showLanguagePicker(
          navigator,
          { languageCode: port.languageCode, setLanguage: (code) => port.setLanguage(code) },
          l10n,
          () => mounted.current,
        )
      }
    />
  );
}

function LanguageChipButton({
  label,
  name,
  disabled,
  onPress,
}: {
  readonly label: string;
  readonly name: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  const ref = useControlFocus<HTMLButtonElement>();
  return (
    <button
      type="button"
      className="tamsu-language-chip"
      aria-label={label}
      data-testid="language-selector"
      disabled={disabled}
      onClick={onPress}
      ref={ref}
    >
      <LanguageIcon />
      <span>{name}</span>
      <ExpandIcon />
    </button>
  );
}

function WelcomeView({ controller, l10n, port }: ViewProps) {
  // The artwork is light on dark: on a light theme its card takes the logo's dark plate.
  const light = useAppTheme().brightness === 'light';
  return (
    <Column>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <LanguageSelector controller={controller} l10n={l10n} port={port} />
      </div>
      <div
        style={{
          marginTop: 32,
          height: 200,
          boxSizing: 'border-box',
          padding: '28px 32px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: light ? 'var(--tamsu-brand-logo-backdrop)' : 'var(--tamsu-card-color)',
          border: '1px solid color-mix(in srgb, var(--tamsu-color-outline) 15%, transparent)',
          borderRadius: 28,
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
        }}
      >
        <img
          src={WELCOME_HEADER_IMAGE}
          alt="TAMSU IPTV PLAYER"
          height={144}
          decoding="async"
          style={{ height: 144, maxWidth: '100%', objectFit: 'contain' }}
        />
      </div>
      <p
        style={{
          margin: '20px 0 0',
          textAlign: 'center',
          fontSize: 'var(--tamsu-text-title-medium-font-size)',
          fontWeight: 'var(--tamsu-text-title-medium-font-weight)',
          lineHeight: 'var(--tamsu-text-title-medium-height)',
        }}
      >
        {l10n.welcomeTagline}
      </p>
      <div style={{ marginTop: 24 }}>
        {/* A remote has no pointer: on a television the first action holds the focus. */}
        <Button
          variant="filled"
          fullWidth
          testId="welcome-get-started"
          autoFocus={controller.television}
          onPress={() => controller.showForm()}
        >
          {l10n.welcomeGetStarted}
          <ArrowForwardIcon size={20} />
        </Button>
      </div>
      {controller.demoOffered ? (
        <SecondaryAction
          testId="welcome-try-demo"
          disabled={controller.busy}
          onPress={() => void controller.tryDemo()}
        >
          {l10n.welcomeTryDemo}
        </SecondaryAction>
      ) : null}
      <hr
        style={{
          margin: '24px 0 14px',
          border: 'none',
          borderTop: '1px solid var(--tamsu-divider)',
        }}
      />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 'var(--tamsu-text-body-small-font-size)',
          lineHeight: 'var(--tamsu-text-body-small-height)',
          color: 'var(--tamsu-color-on-surface-variant)',
        }}
      >
        {l10n.welcomeDisclaimer}
      </p>
    </Column>
  );
}

const METHOD_SEGMENTS = [
  { label: 'Xtream Codes', testId: 'source-method-xtream' },
  { label: 'M3U', testId: 'source-method-m3u' },
  { label: 'STB / MAC', testId: 'source-method-stb' },
] as const;

function SourceForm({
  controller,
  l10n,
  port,
  fieldRefs,
}: {
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
  readonly port: SourceFormPort;
  readonly fieldRefs: RefObject<Partial<Record<FormField, HTMLInputElement | null>>>;
}) {
  const tvEdit = controller.isTelevisionEdit;
  const title = controller.isEditMode ? l10n.editSourceTitle : l10n.addSourceTitle;
  const heading = (
    <Column>
      <h1
        style={{
          margin: 0,
          fontSize: tvEdit ? 32 : 'var(--tamsu-text-headline-medium-font-size)',
          fontWeight: tvEdit ? 800 : 'var(--tamsu-text-headline-medium-font-weight)',
          letterSpacing: 'var(--tamsu-text-headline-medium-letter-spacing)',
          lineHeight: 'var(--tamsu-text-headline-medium-height)',
        }}
      >
        {title}
      </h1>
      <p
        style={{
          margin: '12px 0 0',
          fontSize: 'var(--tamsu-text-body-large-font-size)',
          color: 'var(--tamsu-color-on-surface-variant)',
        }}
      >
        {l10n.sourceFormSubtitle}
      </p>
    </Column>
  );
  const chooser = (
    <SegmentedChooser
      label={l10n.addSourceTitle}
      segments={METHOD_SEGMENTS}
      selected={controller.methodIndex}
      disabled={!controller.chooserEnabled}
      onSelect={(index) => controller.selectMethod(index as SourceMethodIndex)}
    />
  );
  const stored = <StoredDetailsState controller={controller} l10n={l10n} />;
  const fields = (
    <FormFields controller={controller} l10n={l10n} fieldRefs={fieldRefs} gap={tvEdit ? 12 : 16} />
  );
  const actions = <FormActions controller={controller} l10n={l10n} port={port} />;
  const form = (
    <form
      noValidate
      autoComplete="on"
      onSubmit={(event) => {
        event.preventDefault();
        void controller.submit();
      }}
    >
      {tvEdit ? (
        <div style={{ display: 'flex', gap: 48 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {heading}
            <div style={{ marginTop: 28 }}>{chooser}</div>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {stored}
            {fields}
            <div style={{ marginTop: 24 }}>{actions}</div>
          </div>
        </div>
      ) : (
        <Column>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <IconButton
              label={l10n.formBack}
              icon={<SettingsIcon name="back" />}
              disabled={!controller.backEnabled}
              testId="source-form-back"
              onPress={() => controller.back()}
            />
            <LanguageSelector controller={controller} l10n={l10n} port={port} />
          </div>
          <div style={{ marginTop: 24 }}>{heading}</div>
          <div style={{ marginTop: 36 }}>{chooser}</div>
          <div style={{ marginTop: 24 }}>
            {stored}
            {fields}
          </div>
          <div style={{ marginTop: 32 }}>{actions}</div>
        </Column>
      )}
    </form>
  );
  return tvEdit ? <OwnFocusIndicator>{form}</OwnFocusIndicator> : form;
}

/** A full-width outlined button 12 px below the one before it. */
function SecondaryAction({
  testId,
  disabled,
  onPress,
  children,
}: {
  readonly testId: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly children: ReactNode;
}) {
  return (
    <div style={{ marginTop: 12 }}>
      <Button variant="outlined" fullWidth testId={testId} disabled={disabled} onPress={onPress}>
        {children}
      </Button>
    </div>
  );
}

function StoredDetailsState({
  controller,
  l10n,
}: {
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
}) {
  if (controller.loadingSecrets) {
    return (
      <div style={{ marginBottom: 16 }}>
        <LinearProgress />
      </div>
    );
  }
  if (!controller.secretsFailed) return null;
  return (
    <Column gap={12} style={{ marginBottom: 16 }}>
      <p role="alert" style={{ margin: 0, color: 'var(--tamsu-color-error)' }}>
        {catalogErrorMessage('generic', l10n)}
      </p>
      <div>
        <Button
          variant="outlined"
          testId="source-details-retry"
          onPress={() => controller.reloadStoredDetails()}
        >
          <SettingsIcon name="refresh" size={20} />
          {l10n.tryAgain}
        </Button>
      </div>
    </Column>
  );
}

function FormFields({
  controller,
  l10n,
  fieldRefs,
  gap,
}: {
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
  readonly fieldRefs: RefObject<Partial<Record<FormField, HTMLInputElement | null>>>;
  readonly gap: number;
}) {
  const edit = controller.isEditMode;
  const focusNext = (field: FormField): void => {
    const next = controller.nextField(field);
    if (next === undefined) void controller.submit();
    else fieldRefs.current[next]?.focus();
  };
  const hints: Readonly<Record<FormField, string | undefined>> = {
    name: l10n.sourceNameDefault,
    server: l10n.serverHint,
    username: undefined,
    password: edit ? l10n.passwordKeepHint : undefined,
    url: l10n.playlistUrlHint,
    portal: l10n.portalHint,
    mac: edit ? l10n.macKeepHint : '00:1A:79:12:34:56',
  };
  const keyboards = {
    name: { enterKeyHint: 'next' },
    server: { inputMode: 'url', autoComplete: 'url', enterKeyHint: 'next' },
    username: { autoComplete: 'username', enterKeyHint: 'next' },
    password: { autoComplete: edit ? 'current-password' : 'new-password', enterKeyHint: 'done' },
    url: { inputMode: 'url', autoComplete: 'url', enterKeyHint: 'done' },
    portal: { inputMode: 'url', autoComplete: 'url', enterKeyHint: 'next' },
    mac: { enterKeyHint: 'done' },
  } as const;
  return (
    <Column gap={gap}>
      {controller.visibleFields.map((field) => (
        <TextField
          key={field}
          label={fieldLabel(l10n, field)}
          hint={hints[field]}
          value={controller.value(field)}
          error={controller.fieldError(field)}
          disabled={!controller.fieldsEnabled}
          obscured={field === 'password' && controller.obscurePassword}
          keyboard={keyboards[field]}
          testId={`source-field-${field}`}
          inputRef={(node) => {
            fieldRefs.current[field] = node;
          }}
          onChange={(value) => controller.setValue(field, value)}
          onSubmit={() => focusNext(field)}
          trailing={
            field === 'password' ? (
              <IconButton
                label={controller.obscurePassword ? l10n.showPassword : l10n.hidePassword}
                icon={<SettingsIcon name={controller.obscurePassword ? 'eye' : 'eyeOff'} size={20} />}
                testId="source-password-toggle"
                onPress={() => controller.togglePassword()}
              />
            ) : undefined
          }
        />
      ))}
    </Column>
  );
}

function ProgressRow({ l10n, port }: { readonly l10n: AppLocalizations; readonly port: SourceFormPort }) {
  const progress = port.sourceProgress;
  const stage = sourceProgressStageText(l10n, port.sourceProgressLabel, port.sourceDownloadedBytes);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0, maxWidth: '100%' }}>
      <Spinner size={20} stroke={2} />
      {progress === undefined ? null : <span>{formatPercent(l10n.localeName, progress)}</span>}
      {stage === '' ? null : (
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{stage}</span>
      )}
    </span>
  );
}

function FormActions({ controller, l10n, port }: ViewProps) {
  const tvEdit = controller.isTelevisionEdit;
  const submitLabel = controller.isEditMode ? l10n.formSave : l10n.formAdd;
  return (
    <Column>
      {controller.error === undefined ? null : (
        <div style={{ marginBottom: 16 }}>
          <ErrorCard controller={controller} l10n={l10n} />
        </div>
      )}
      {tvEdit ? (
        <div>
          <Button
            variant="filled"
            testId="tv-edit-save"
            autoFocus
            disabled={!controller.submitEnabled}
            onPress={() => void controller.submit()}
          >
            {l10n.formSave}
          </Button>
        </div>
      ) : (
        <Button
          variant="filled"
          fullWidth
          testId="source-submit"
          busy={controller.busy}
          label={controller.busy ? submitLabel : undefined}
          disabled={!controller.submitEnabled}
          onPress={() => void controller.submit()}
        >
          {controller.busy ? <ProgressRow l10n={l10n} port={port} /> : submitLabel}
        </Button>
      )}
      {controller.cancelShown ? (
        <SecondaryAction
          testId="source-add-cancel"
          disabled={!controller.cancelEnabled}
          onPress={() => void controller.cancelOwnAdd()}
        >
          {l10n.formCancel}
        </SecondaryAction>
      ) : null}
      {controller.fileButtonShown ? (
        <SecondaryAction
          testId="source-choose-file"
          disabled={controller.busy}
          onPress={() => void controller.pickFile()}
        >
          <FileIcon />
          {l10n.chooseFile}
        </SecondaryAction>
      ) : null}
    </Column>
  );
}

function ErrorCard({
  controller,
  l10n,
}: {
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
}) {
  return (
    <div
      data-testid="source-error-card"
      aria-live="polite"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 16,
        borderRadius: 16,
        background: 'var(--tamsu-color-error-container)',
        color: 'var(--tamsu-color-on-error-container)',
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <ErrorIcon />
        <p
          style={{ margin: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
          data-testid="source-error-text"
        >
          {controller.error}
        </p>
      </div>
      {controller.errorDetails === '' ? null : (
        <div style={{ marginTop: 8 }}>
          <Button
            variant="text"
            testId="source-error-details"
            onPress={() => controller.toggleErrorDetails()}
          >
            {l10n.technicalDetails}
          </Button>
          {controller.showErrorDetails ? (
            <pre
              style={{
                margin: '8px 0 0',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
                fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
                fontSize: 12,
              }}
            >
              {controller.errorDetails}
            </pre>
          ) : null}
        </div>
      )}
      <div style={{ marginTop: 12 }}>
        <Button
          variant={controller.isTelevisionEdit ? 'filled' : 'outlined'}
          testId="source-error-retry"
          disabled={!controller.submitEnabled}
          onPress={() => controller.retryLastAction()}
        >
          <SettingsIcon name="refresh" size={20} />
          {l10n.tryAgain}
        </Button>
      </div>
    </div>
  );
}
