// The controls of the source screens, drawn from the theme's custom properties. Every control is a
// target of directional traversal while its route is on top, so arrow keys and a remote reach it.
import { useCallback, useId, type ReactNode, type Ref, type RefObject } from 'react';
import { useControlFocus } from '../settings/settings_widgets.js';

/**
 * The colour properties carry no fallback, so they need the theme's custom properties in scope.
 * Rule order matters: the busy rule and the filled button's disabled rule are equally specific, so
 * busy wins because it comes later. The disabled text colour of segments leaves out the checked
 * one, which keeps its chosen colours. The two keyframes at the end drive `Spinner` and
 * `LinearProgress`, whose inline styles refer to them by name.
 */
const CSS = `
.tamsu-button {
  box-sizing: border-box; display: inline-flex; align-items: center; justify-content: center; gap: 8px;
  min-height: var(--tamsu-filled-button-minimum-size-height, 56px); min-width: 48px;
  padding: 0 var(--tamsu-filled-button-padding-horizontal, 24px);
  border-radius: var(--tamsu-filled-button-radius, 16px); border: 1px solid transparent;
  font: inherit; font-size: var(--tamsu-filled-button-text-style-font-size, 17px);
  font-weight: var(--tamsu-filled-button-text-style-font-weight, 600);
  letter-spacing: var(--tamsu-filled-button-text-style-letter-spacing, 0);
  cursor: pointer; outline: none; user-select: none; -webkit-tap-highlight-color: transparent;
  transition: background-color 120ms, border-color 120ms, color 120ms, opacity 120ms;
}
.tamsu-button:disabled { cursor: default; }
.tamsu-button--full { width: 100%; }
.tamsu-button--filled { background: var(--tamsu-filled-button-background-color); color: var(--tamsu-filled-button-foreground-color); }
.tamsu-button--filled:hover:not(:disabled) { filter: brightness(1.08); }
.tamsu-button--filled:disabled { background: color-mix(in srgb, var(--tamsu-color-on-surface) 12%, transparent); color: color-mix(in srgb, var(--tamsu-color-on-surface) 38%, transparent); }
.tamsu-button--busy:disabled { background: var(--tamsu-filled-button-background-color); color: var(--tamsu-filled-button-foreground-color); opacity: 0.85; }
.tamsu-button--outlined { background: transparent; color: var(--tamsu-outlined-button-foreground-color); border-color: var(--tamsu-outlined-button-side-color); }
.tamsu-button--outlined:hover:not(:disabled) { background: color-mix(in srgb, var(--tamsu-color-on-surface) 6%, transparent); }
.tamsu-button--outlined:disabled { color: color-mix(in srgb, var(--tamsu-color-on-surface) 38%, transparent); border-color: color-mix(in srgb, var(--tamsu-color-on-surface) 12%, transparent); }
.tamsu-button--text { background: transparent; color: var(--tamsu-color-primary); min-height: 40px; padding: 0 12px; border-radius: 999px; font-size: var(--tamsu-text-button-text-style-font-size, 15px); }
.tamsu-button--text:hover:not(:disabled) { background: color-mix(in srgb, var(--tamsu-color-primary) 8%, transparent); }
.tamsu-button--text:disabled { color: color-mix(in srgb, var(--tamsu-color-on-surface) 38%, transparent); }
.tamsu-icon-button { box-sizing: border-box; display: inline-flex; align-items: center; justify-content: center; width: 48px; height: 48px; padding: 0; border: none; border-radius: 999px; background: transparent; color: var(--tamsu-icon-button-foreground-color); cursor: pointer; outline: none; }
.tamsu-icon-button:hover:not(:disabled) { background: color-mix(in srgb, var(--tamsu-color-on-surface) 8%, transparent); }
.tamsu-icon-button:disabled { opacity: 0.38; cursor: default; }
.tamsu-field { display: flex; flex-direction: column; gap: 6px; }
.tamsu-field__label { font-size: var(--tamsu-text-body-small-font-size, 13px); color: var(--tamsu-input-decoration-label-style-color); padding-left: 4px; }
.tamsu-field__box { position: relative; display: flex; align-items: center; box-sizing: border-box; border-radius: var(--tamsu-input-decoration-radius, 16px); background: var(--tamsu-input-decoration-fill-color); border: var(--tamsu-input-decoration-enabled-border-width, 1px) solid var(--tamsu-input-decoration-enabled-border-color); transition: border-color 120ms; }
.tamsu-field__box:focus-within { border-color: var(--tamsu-input-decoration-focused-border-color); box-shadow: 0 0 0 1px var(--tamsu-input-decoration-focused-border-color); }
.tamsu-field--error .tamsu-field__box { border-color: var(--tamsu-color-error); }
.tamsu-field--disabled .tamsu-field__box { opacity: 0.5; }
.tamsu-field__input { flex: 1; min-width: 0; box-sizing: border-box; height: 56px; padding: 0 var(--tamsu-input-decoration-content-padding-horizontal, 20px); border: none; outline: none; background: transparent; color: var(--tamsu-color-on-surface); font: inherit; font-size: var(--tamsu-text-body-large-font-size, 16px); text-overflow: ellipsis; }
.tamsu-field__input::placeholder { color: var(--tamsu-input-decoration-hint-style-color); opacity: 0.7; }
.tamsu-field__error { font-size: var(--tamsu-text-body-small-font-size, 13px); color: var(--tamsu-color-error); padding-left: 4px; overflow-wrap: anywhere; }
.tamsu-segments { display: flex; width: 100%; box-sizing: border-box; border: var(--tamsu-segmented-button-side-width, 1px) solid var(--tamsu-segmented-button-side-color); border-radius: var(--tamsu-segmented-button-radius, 12px); overflow: hidden; }
.tamsu-segment { flex: 1; min-width: 0; min-height: var(--tamsu-segmented-button-minimum-size-height, 54px); padding: 4px 6px; line-height: 1.2; border: none; border-left: var(--tamsu-segmented-button-side-width, 1px) solid var(--tamsu-segmented-button-side-color); background: transparent; color: var(--tamsu-segmented-button-foreground-color); font: inherit; font-size: var(--tamsu-segmented-button-text-style-font-size, 15px); font-weight: var(--tamsu-segmented-button-text-style-font-weight, 600); cursor: pointer; outline: none; overflow-wrap: anywhere; }
.tamsu-segment:first-child { border-left: none; }
.tamsu-segment:hover:not(:disabled) { background: var(--tamsu-segmented-button-overlay-hovered); }
.tamsu-segment[aria-checked="true"] { background: var(--tamsu-segmented-button-selected-background-color); color: var(--tamsu-segmented-button-selected-foreground-color); }
.tamsu-segment:disabled { cursor: default; }
.tamsu-segment:disabled:not([aria-checked="true"]) { color: var(--tamsu-segmented-button-disabled-foreground-color); }
@keyframes tamsu-spin { to { transform: rotate(360deg); } }
@keyframes tamsu-indeterminate { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
`;

/** The controls' style sheet; React keeps one copy however many views render it. */
export function FormControlStyles() {
  // `href` is the key React deduplicates by, and `precedence` makes it hoist the sheet into the
  // document head. A second sheet under the same `href` is not added, so different rules need a
  // different `href`.
  return (
    <style href="tamsu-form-controls" precedence="default">
      {CSS}
    </style>
  );
}

/** Sets every ref it is given. */
function useMergedRef<E>(inner: RefObject<E | null>, outer: Ref<E> | undefined): (node: E | null) => void {
  // React calls a ref callback with the node on mount and with null on unmount, and does both
  // again when the callback's identity changes. Memoizing on the two refs keeps that identity
  // steady between renders. An inline function passed as `outer` is new on each render, so it is
  // detached and attached again each time.
  return useCallback(
    (node: E | null) => {
      // The inner ref is set first, so it already holds the node when a function `outer` runs.
      inner.current = node;
      if (typeof outer === 'function') outer(node);
      else if (outer !== undefined && outer !== null) outer.current = node;
    },
    [inner, outer],
  );
}

/** The look of a `Button`. */
export type ButtonVariant = 'filled' | 'outlined' | 'text';

/** A push button that the arrow keys reach. */
export function Button({
  variant,
  children,
  onPress,
  disabled = false,
  fullWidth = false,
  busy = false,
  testId,
  buttonRef,
  label,
  autoFocus,
}: {
  readonly variant: ButtonVariant;
  readonly children?: ReactNode;
  readonly onPress?: () => void;
  /**
   * `busy` does not imply this. The busy look is a `:disabled` rule and the click handler stays
   * attached, so a caller showing progress passes both.
   */
  readonly disabled?: boolean;
  readonly fullWidth?: boolean;
  /** Shown with the button's own colours while disabled (its content is a progress row). */
  readonly busy?: boolean;
  readonly testId?: string;
  /**
   * Merged with the ref of the focus hook, so a caller can hold the element without taking the
   * button out of arrow-key traversal.
   */
  readonly buttonRef?: Ref<HTMLButtonElement>;
  /** The accessible name when the content is not text. */
  readonly label?: string;
  /**
   * React applies this when the button mounts; switching it on later does not move the focus.
   */
  readonly autoFocus?: boolean;
}) {
  const ref = useControlFocus<HTMLButtonElement>();
  const merged = useMergedRef(ref, buttonRef);
  // Flags that are off yield an empty entry, which the filter drops before joining. A filled,
  // full-width button that is not busy gets "tamsu-button tamsu-button--filled
  // tamsu-button--full".
  const className = [
    'tamsu-button',
    `tamsu-button--${variant}`,
    fullWidth ? 'tamsu-button--full' : '',
    busy ? 'tamsu-button--busy' : '',
  ]
    .filter((c) => c !== '')
    .join(' ');
  // The explicit `button` type keeps a press from submitting a surrounding form. `busy ||
  // undefined` leaves the `aria-busy` attribute out instead of writing "false". A disabled native
  // button fires no click, so `onPress` needs no check of its own.
  return (
    <button
      ref={merged}
      type="button"
      className={className}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={label}
      data-testid={testId}
      autoFocus={autoFocus}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** A round button showing only an icon; its label is its tooltip and accessible name. */
export function IconButton({
  label,
  icon,
  onPress,
  disabled = false,
  testId,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
}) {
  const ref = useControlFocus<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      type="button"
      className="tamsu-icon-button"
      title={label}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      onClick={onPress}
    >
      {icon}
    </button>
  );
}

/** What a text field's keyboard offers and fills in. */
export interface TextFieldKeyboard {
  /**
   * Only a hint for the on-screen keyboard: the input's type stays text or password, so the
   * browser does not check that a URL was typed.
   */
  readonly inputMode?: 'text' | 'url';
  /**
   * When left out, the field passes "off" to the browser.
   */
  readonly autoComplete?: string;
  /**
   * Changes how the Enter key is labelled, not what it does; the action comes from the field's
   * `onSubmit`.
   */
  readonly enterKeyHint?: 'next' | 'done';
}

/** A labelled one-line text field; its error text shows below it. */
export function TextField({
  label,
  hint,
  value,
  onChange,
  onSubmit,
  error,
  disabled = false,
  obscured = false,
  keyboard = {},
  trailing,
  inputRef,
  testId,
}: {
  readonly label: string;
  readonly hint?: string | undefined;
  /**
   * The input is controlled: it shows this value, so `onChange` has to store the new text or the
   * typing is undone.
   */
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Runs on Enter. Without it the key keeps its native behaviour.
   */
  readonly onSubmit?: () => void;
  /**
   * Only `undefined` means no error. An empty string still turns the border to the error colour,
   * marks the input invalid and renders an empty alert.
   */
  readonly error?: string | undefined;
  readonly disabled?: boolean;
  readonly obscured?: boolean;
  readonly keyboard?: TextFieldKeyboard;
  /**
   * Sits inside the bordered box after the input, so focusing a control placed here also lights
   * the box's focus border.
   */
  readonly trailing?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly testId?: string;
}) {
  // Unique to each mounted field, so the label and the error text are tied to their own input even
  // with several fields on a page.
  const id = useId();
  const errorId = `${id}-error`;
  // A remote moves between fields with its arrows (a keyboard keeps them for the cursor).
  const ref = useControlFocus<HTMLInputElement>();
  const merged = useMergedRef(ref, inputRef);
  const className = [
    'tamsu-field',
    error === undefined ? '' : 'tamsu-field--error',
    disabled ? 'tamsu-field--disabled' : '',
  ]
    .filter((c) => c !== '')
    .join(' ');
  // The error element exists only while there is an error, and `aria-describedby` is set under the
  // same condition so that it does not point at a missing id. Its alert role lets a screen reader
  // announce the text when it appears.
  return (
    <div className={className}>
      <label className="tamsu-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="tamsu-field__box">
        <input
          ref={merged}
          id={id}
          className="tamsu-field__input"
          type={obscured ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          disabled={disabled}
          inputMode={keyboard.inputMode}
          autoComplete={keyboard.autoComplete ?? 'off'}
          enterKeyHint={keyboard.enterKeyHint}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error !== undefined || undefined}
          aria-describedby={error === undefined ? undefined : errorId}
          data-testid={testId}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // An Enter that confirms an input-method composition must not submit half-entered
            // text. The flag is read from the native event because React's own keyboard event does
            // not carry it.
            if (event.key !== 'Enter' || onSubmit === undefined || event.nativeEvent.isComposing) return;
            // Stops the browser from also submitting a surrounding form on Enter.
            event.preventDefault();
            onSubmit();
          }}
        />
        {trailing}
      </div>
      {error === undefined ? null : (
        <div id={errorId} className="tamsu-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** One segment of a `SegmentedChooser`. */
export interface Segment {
  /**
   * Also the React key within the chooser, so labels must differ inside one group.
   */
  readonly label: string;
  readonly testId?: string;
}

/** A row of mutually exclusive segments, the chosen one marked; arrow keys move between them. */
export function SegmentedChooser({
  segments,
  selected,
  onSelect,
  disabled,
  label,
}: {
  readonly segments: readonly Segment[];
  /**
   * An index into `segments`. A value outside the range, such as -1, leaves every segment
   * unchecked.
   */
  readonly selected: number;
  /**
   * Also called when the segment already chosen is pressed, so the caller must tolerate a repeated
   * index.
   */
  readonly onSelect: (index: number) => void;
  readonly disabled: boolean;
  /**
   * The accessible name of the group; it is not drawn.
   */
  readonly label: string;
}) {
  // The chooser keeps no state. A press only reports its index, and the mark moves once the caller
  // passes a new `selected`, which leaves at most one segment checked.
  return (
    <div className="tamsu-segments" role="radiogroup" aria-label={label} data-segments="">
      {segments.map((segment, index) => (
        <SegmentButton
          key={segment.label}
          segment={segment}
          checked={index === selected}
          disabled={disabled}
          onPress={() => onSelect(index)}
        />
      ))}
    </div>
  );
}

/** One choice of the group, reached by the arrow keys. */
function SegmentButton({
  segment,
  checked,
  disabled,
  onPress,
}: {
  readonly segment: Segment;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  // The hook is the reason a segment is its own component: called inside the chooser's `map`, the
  // number of hooks would change with the number of segments, which React forbids.
  const ref = useControlFocus<HTMLButtonElement>();
  // Plain buttons with a radio role have no native grouping, so exclusivity rests on `checked`
  // alone. `aria-checked` is also what the style sheet selects the chosen look by.
  return (
    <button
      ref={ref}
      type="button"
      role="radio"
      aria-checked={checked}
      className="tamsu-segment"
      disabled={disabled}
      data-testid={segment.testId}
      onClick={onPress}
    >
      {segment.label}
    </button>
  );
}

/** A spinning ring in the current text colour. */
export function Spinner({ size = 20, stroke = 2 }: { readonly size?: number; readonly stroke?: number }) {
  // The stroke is centred on the circle, so the radius gives up half of it at the edge: size 20
  // and stroke 2 give 9, and the ring's outer edge lands at 10, exactly the box. `stroke` must
  // stay below `size` for a positive radius.
  const r = (size - stroke) / 2;
  // Used for the dash pattern: with radius 9 it is about 56.5, so an arc of about 39.6 is drawn.
  // The gap is a whole circumference long, which keeps a second dash from starting on the ring.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-hidden="true"
      style={{ flex: 'none', animation: 'tamsu-spin 0.9s linear infinite' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** A thin bar that runs while something unmeasured loads. */
export function LinearProgress() {
  // The moving piece is 40% of the track wide and its keyframes shift it by its own width: -100%
  // puts it just outside the left edge, and 250% of 40% is 100% of the track, just past the right
  // edge. The clipped overflow hides both ends, so the restart is not seen. No value attribute is
  // given, which marks the progress as indeterminate.
  return (
    <div
      role="progressbar"
      style={{
        position: 'relative',
        height: 4,
        borderRadius: 2,
        overflow: 'hidden',
        background: 'var(--tamsu-progress-indicator-linear-track-color)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: '40%',
          background: 'var(--tamsu-progress-indicator-color)',
          animation: 'tamsu-indeterminate 1.2s ease-in-out infinite',
        }}
      />
    </div>
  );
}
