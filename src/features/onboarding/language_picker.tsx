// The single-choice picker of every setting (a bottom sheet), and the interface-language choice
// opened from the welcome screen's language chip and from the settings.
import { catalogErrorMessage } from '../../core/services/errors/errors.js';
import { Toast } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { ChoiceButton } from './form_controls.js';
import { CheckIcon } from './icons.js';
import { showModal } from './modal_route.js';

/** One choice of an option sheet; choosing it closes the sheet with `value`. */
export class SelectionOption<T> {
  /**
   * `selected` drives the row's colour, its check mark and its request for initial focus. Nothing
   * here enforces a single selected option, so the caller has to pass at most one; with none
   * selected the sheet opens without a highlighted row.
   */
  constructor(
    readonly label: string,
    /** "" for none. */
    readonly subtitle: string,
    readonly value: T,
    readonly selected: boolean,
  ) {}
}

/** A bottom sheet of options; resolves with the chosen value, or undefined when dismissed. */
export function showOptionSheet<T>(
  navigator: NavigatorController,
  options: readonly SelectionOption<T>[],
  title: string,
  { subtitle }: { readonly subtitle?: string } = {},
): Promise<T | undefined> {
  // Choosing and dismissing share one promise, told apart only by undefined, so an option whose
  // own value is undefined would look like a dismissal to the caller. Bottom placement gives the
  // modal panel the full width, and the sheet then limits itself: on a page 1000 pixels wide it is
  // 640 wide with 180 free on each side.
  return showModal<T>(
    navigator,
    { name: 'option-sheet', barrierColor: 'rgba(0, 0, 0, 0.54)', placement: 'bottom' },
    (close) => <OptionSheet title={title} subtitle={subtitle} options={options} close={close} />,
  );
}

/**
 * Holds no state: a press on a row goes straight to `close` with that option's value, and the
 * sheet goes away because the route is popped. `title` serves three times, as the dialog's
 * accessible name, the visible heading and the name of the radio group.
 */
function OptionSheet<T>({
  title,
  subtitle,
  options,
  close,
}: {
  readonly title: string;
  /**
   * Left out only when undefined; an empty string would still render a padded, empty paragraph,
   * unlike an option's own subtitle, where "" means none.
   */
  readonly subtitle: string | undefined;
  readonly options: readonly SelectionOption<T>[];
  readonly close: (value: T) => void;
}) {
  // The whole sheet scrolls once it reaches 90% of the viewport height, so the heading moves along
  // with a long list. Index keys are enough for the rows because the options array is fixed when
  // the sheet opens and never reordered.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="option-sheet"
      style={{
        width: '100%',
        maxWidth: 640,
        maxHeight: '90vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        background: 'var(--tamsu-bottom-sheet-background-color)',
        borderRadius:
          'var(--tamsu-bottom-sheet-top-radius, 28px) var(--tamsu-bottom-sheet-top-radius, 28px) 0 0',
        color: 'var(--tamsu-color-on-surface)',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 32,
          height: 4,
          borderRadius: 2,
          margin: '16px auto 14px',
          background: 'var(--tamsu-bottom-sheet-drag-handle-color)',
        }}
      />
      <h2
        style={{
          margin: 0,
          padding: '2px 24px 8px',
          fontSize: 'var(--tamsu-text-title-medium-font-size)',
          fontWeight: 700,
          lineHeight: 'var(--tamsu-text-title-medium-height)',
        }}
      >
        {title}
      </h2>
      {subtitle === undefined ? null : (
        <p
          style={{
            margin: 0,
            padding: '0 24px 8px',
            fontSize: 'var(--tamsu-text-body-medium-font-size)',
            color: 'var(--tamsu-color-on-surface-variant)',
          }}
        >
          {subtitle}
        </p>
      )}
      <div role="radiogroup" aria-label={title}>
        {options.map((option, index) => (
          <OptionRow key={index} option={option} onPress={() => close(option.value)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The row that is already selected stays pressable and closes the sheet with its value like the
 * others, so callers can receive the value they started with.
 */
function OptionRow<T>({
  option,
  onPress,
}: {
  readonly option: SelectionOption<T>;
  readonly onPress: () => void;
}) {
  return (
    <ChoiceButton
      className="tamsu-option-row"
      checked={option.selected}
      autoFocus={option.selected}
      onPress={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 48,
        boxSizing: 'border-box',
        padding: '8px 24px',
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: 'var(--tamsu-list-tile-title-text-style-font-size)',
            fontWeight: 'var(--tamsu-list-tile-title-text-style-font-weight)',
            color: option.selected ? 'var(--tamsu-color-primary)' : undefined,
          }}
        >
          {option.label}
        </span>
        {option.subtitle === '' ? null : (
          <span
            style={{
              display: 'block',
              fontSize: 'var(--tamsu-text-body-small-font-size)',
              color: 'var(--tamsu-color-on-surface-variant)',
            }}
          >
            {option.subtitle}
          </span>
        )}
      </span>
      {option.selected ? (
        <span style={{ color: 'var(--tamsu-color-primary)', display: 'flex' }}>
          <CheckIcon size={22} />
        </span>
      ) : null}
    </ChoiceButton>
  );
}

/** The name a language is shown under: always its own, whatever the interface language. */
export function languageDisplayName(_l10n: AppLocalizations, code: string): string {
  // Turkish is the fallback, not a checked case: "tr" and any code other than "en" and "de" end
  // there.
  if (code === 'en') return 'English';
  if (code === 'de') return 'Deutsch';
  return 'Türkçe';
}

/**
 * The sheet lists the languages in this order. The labels repeat the names in
 * `languageDisplayName`, so a language added here needs a branch there too, or it would be shown
 * as Türkçe.
 */
const LANGUAGES: readonly (readonly [label: string, subtitle: string, code: string])[] = [
  ['Türkçe', 'Türkiye', 'tr'],
  ['English', 'United Kingdom', 'en'],
  ['Deutsch', 'Deutschland', 'de'],
];

/** What the language picker needs of the controller. */
export interface LanguageSetting {
  readonly languageCode: string;
  /**
   * Has to reject when the change fails, since the picker learns of a refusal only that way.
   */
  setLanguage(code: string): Promise<void>;
}

/**
 * The interface-language choice; completes once a chosen language is applied or refused. A
 * refused write keeps the old language and shows the error in the language the picker opened in.
 */
export async function showLanguagePicker(
  navigator: NavigatorController,
  setting: LanguageSetting,
  l10n: AppLocalizations,
  isMounted: () => boolean,
): Promise<void> {
  // Read once, before the sheet opens, to mark the current row: with "de" the three options get
  // false, false, true. A code outside the list marks none.
  const current = setting.languageCode;
  const options = LANGUAGES.map(
    ([label, subtitle, code]) => new SelectionOption(label, subtitle, code, code === current),
  );
  const chosen = await showOptionSheet(navigator, options, l10n.languageLabel);
  if (chosen === undefined) return;
  try {
    // Awaited inside the try so that a rejection is caught here and does not reach the picker's
    // caller. Picking the current language again also gets this far.
    await setting.setLanguage(chosen);
  } catch {
    // The write may outlast the page that opened the picker, so the mounted check comes after the
    // await; for a page that has gone the failure stays silent.
    if (isMounted()) Toast.show(catalogErrorMessage('generic', l10n), { type: 'error' });
  }
}
