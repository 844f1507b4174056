// The "Type with the remote" content: the method picker, the method's fields, Connect (with
// Cancel during an add) and the progress row. It draws what the page's controller holds.
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { OwnFocusIndicator } from '../../../core/widgets/focus_ring.js';
import { onTvFieldKey } from '../../../core/widgets/tv_text_input.js';
import { TvTokens } from '../../../core/theme/tv_tokens.js';
import { formatPercent } from '../../../l10n/display.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { useFocusTarget } from '../../../platform/ui/focus/spatial_focus.js';
import { softKeyboard } from '../../../platform/ui/soft_keyboard.js';
import { sourceProgressStageText } from '../../onboarding/source_form_support.js';
import type { FormField } from '../../onboarding/welcome_form_fields.js';
import { TvButton } from '../focus/tv_button.js';
import { TvColors, tvTransition } from '../focus/tv_colors.js';
import { TvFieldFrame } from '../focus/tv_field_frame.js';
import type { TvFocusNode } from '../focus/tv_focus_node.js';
import { TvFocusable } from '../focus/tv_focusable.js';
import { tvKeyPhase } from '../focus/tv_keys.js';
import {
  TV_SOURCE_METHOD_LABELS,
  TV_SOURCE_METHODS,
  tvFieldLabel,
  type TvSourceMethod,
} from './tv_source_page_controller.js';
import { TvSourceIcons } from './tv_source_icons.js';

/** The focus handles the page owns for the form. */
export interface TvSourceFormNodes {
  readonly method: TvFocusNode;
  /**
   * Holds a node for every field of every method, so a change of method needs no new nodes; those
   * of fields not on screen simply have no input attached.
   */
  readonly fields: Readonly<Record<FormField, TvFocusNode>>;
  /**
   * Also the place Enter goes to from the last field.
   */
  readonly connect: TvFocusNode;
}

/**
 * The form keeps no field text. Values are read through `value` and each edit goes back through
 * `onChanged`, so the owner must render again with the new text or the input falls back to the old
 * one.
 */
export interface TvSourceFormProps {
  readonly method: TvSourceMethod;
  readonly onMethodChanged: (method: TvSourceMethod) => void;
  /**
   * The order here is both the order on screen and the order in which Enter walks through the
   * inputs.
   */
  readonly fields: readonly FormField[];
  readonly value: (field: FormField) => string;
  readonly onChanged: (field: FormField, value: string) => void;
  readonly nodes: TvSourceFormNodes;
  readonly busy: boolean;
  readonly onConnect: () => void;
  /**
   * Undefined leaves the Cancel button out altogether, even while busy.
   */
  readonly onCancel: (() => void) | undefined;
  /**
   * False keeps the Cancel button on screen but gives it no action.
   */
  readonly canCancel: boolean;
  /**
   * A fraction from 0 to 1, or undefined while the amount is unknown.
   */
  readonly progress: number | undefined;
  readonly progressLabel: string | undefined;
  readonly downloadedBytes: number | undefined;
}

/**
 * Typed over the whole of `FormField`, so a new field without an entry here does not compile. The
 * keys do not always repeat the field's name: `url` maps to `tv-field-m3u` and `name` to
 * `tv-field-stb-name`.
 */
const TEST_KEYS: Readonly<Record<FormField, string>> = {
  server: 'tv-field-server',
  username: 'tv-field-username',
  password: 'tv-field-password',
  url: 'tv-field-m3u',
  name: 'tv-field-stb-name',
  portal: 'tv-field-portal',
  mac: 'tv-field-mac',
};

/**
 * Sets only the `inputMode` hint for the on-screen keyboard; it checks nothing about the text
 * typed.
 */
const URL_FIELDS: ReadonlySet<FormField> = new Set(['server', 'url', 'portal']);

/** Space above each field, under the method picker or the field before it. */
const FIELD_GAP = 10;

/**
 * While busy, Connect stays in place with another label and no handler, so its node remains
 * attached but a second press cannot start another add.
 */
export function TvSourceForm(props: TvSourceFormProps) {
  const l10n = useAppLocalizations();
  const { fields, nodes, busy } = props;
  // The key of each field includes the method, so a field that two methods share is mounted anew
  // on a switch and a password shown before is hidden again. `next` links the fields in order:
  // with server, username and password, server leads to username, username to password, and
  // password to Connect.
  return (
    <div data-key="tv-source-form" style={{ display: 'flex', flexDirection: 'column' }}>
      <MethodPicker method={props.method} node={nodes.method} onChanged={props.onMethodChanged} />
      {fields.map((field, index) => (
        <TvSourceField
          gapAbove={FIELD_GAP}
          key={`${props.method}-${field}`}
          field={field}
          label={tvFieldLabel(l10n, field)}
          value={props.value(field)}
          onChanged={(value) => props.onChanged(field, value)}
          node={nodes.fields[field]}
          next={index + 1 < fields.length ? nodes.fields[fields[index + 1] ?? field] : nodes.connect}
        />
      ))}
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginTop: 8 }}>
        <TvButton
          viewKey="tv-connect"
          label={busy ? l10n.tvSourceConnecting : l10n.tvSourceConnect}
          icon={TvSourceIcons.arrow}
          focusNode={nodes.connect}
          onPressed={busy ? undefined : props.onConnect}
        />
        {busy && props.onCancel !== undefined ? (
          <TvButton
            viewKey="tv-source-cancel"
            label={l10n.formCancel}
            onPressed={props.canCancel ? props.onCancel : undefined}
          />
        ) : null}
      </div>
      {busy ? (
        <Progress
          progress={props.progress}
          stage={sourceProgressStageText(l10n, props.progressLabel, props.downloadedBytes)}
        />
      ) : null}
    </div>
  );
}

/**
 * The whole picker is one focus target, not one for each method. Left and Right step through the
 * methods and stop at the ends, while a tap goes on to the next and wraps round.
 */
function MethodPicker({
  method,
  node,
  onChanged,
}: {
  readonly method: TvSourceMethod;
  readonly node: TvFocusNode;
  readonly onChanged: (method: TvSourceMethod) => void;
}) {
  const at = TV_SOURCE_METHODS.indexOf(method);
  const onKey = (event: KeyboardEvent): void => {
    // A key that an inner handler has already taken is left alone, as is a release.
    if (event.defaultPrevented || tvKeyPhase(event.nativeEvent) === 'up') return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const step = event.key === 'ArrowLeft' ? -1 : 1;
    // Clamped to the list: Left at index 0 gives -1, which becomes 0, and Right on the last index
    // stays there. `onChanged` is then called with the method already chosen, so the receiver must
    // accept a repeat.
    const next = TV_SOURCE_METHODS[Math.min(TV_SOURCE_METHODS.length - 1, Math.max(0, at + step))] ?? method;
    // Done at the ends of the list too, so Left on the first method does not go on to the key
    // handlers above. Other keys, such as Up and Down, returned earlier and pass through.
    event.preventDefault();
    event.stopPropagation();
    onChanged(next);
  };
  // The tap uses a remainder where the arrows clamp: with three methods, index 2 gives (2 + 1) % 3
  // = 0. The OK key alone can thus reach every method.
  return (
    <div onKeyDown={onKey} style={{ alignSelf: 'flex-start' }}>
      <TvFocusable
        viewKey="tv-source-method"
        focusNode={node}
        semanticLabel={TV_SOURCE_METHOD_LABELS[method]}
        onTap={() => onChanged(TV_SOURCE_METHODS[(at + 1) % TV_SOURCE_METHODS.length] ?? method)}
        builder={(focused) => (
          <span
            style={{
              display: 'inline-flex',
              gap: 3,
              padding: 3,
              borderRadius: 17,
              background: 'rgba(255, 255, 255, 0.07)',
              boxShadow: focused ? 'inset 0 0 0 1.5px rgba(255, 255, 255, 0.92)' : 'none',
              transition: tvTransition('box-shadow'),
            }}
          >
            {TV_SOURCE_METHODS.map((each) => {
              // The chosen method stays marked without the focus, by a faint fill; with the focus
              // its text and background colours are swapped. The others look the same in both
              // cases.
              const current = each === method;
              return (
                <span
                  key={each}
                  data-current={current ? '' : undefined}
                  style={{
                    height: 28,
                    display: 'inline-flex',
                    alignItems: 'center',
                    padding: '0 11px',
                    borderRadius: 14,
                    fontSize: 16,
                    whiteSpace: 'nowrap',
                    fontWeight: current ? 600 : 400,
                    background: current
                      ? focused
                        ? TvColors.text.css
                        : 'rgba(255, 255, 255, 0.16)'
                      : 'transparent',
                    color: current
                      ? focused
                        ? TvColors.background.css
                        : TvColors.text.css
                      : TvColors.muted.css,
                  }}
                >
                  {TV_SOURCE_METHOD_LABELS[each]}
                </span>
              );
            })}
          </span>
        )}
      />
    </div>
  );
}

/**
 * Only whether the text is hidden and whether the input has the focus are kept here; the text
 * itself belongs to the page.
 */
function TvSourceField({
  gapAbove,
  field,
  label,
  value,
  onChanged,
  node,
  next,
}: {
  readonly gapAbove: number;
  readonly field: FormField;
  readonly label: string;
  readonly value: string;
  readonly onChanged: (value: string) => void;
  readonly node: TvFocusNode;
  readonly next: TvFocusNode;
}) {
  const l10n = useAppLocalizations();
  const obscure = field === 'password';
  // The initial value counts only at mount, so a password starts hidden and afterwards follows the
  // eye button alone.
  const [hidden, setHidden] = useState(obscure);
  const [focused, setFocused] = useState(false);
  const { ref } = useFocusTarget<HTMLInputElement>();
  // Ties the page's node to the real input, which is what lets `requestFocus()` from the field
  // before land here. The element is held in a constant because `ref.current` may already be null
  // when the cleanup runs, and `detach` needs the same element that was attached.
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    node.attach(element);
    return () => node.detach(element);
  }, [ref, node]);
  const onKey = (event: KeyboardEvent<HTMLInputElement>): void => {
    // Read from `currentTarget`, the input this handler sits on.
    const input = event.currentTarget;
    // With the keyboard up, Enter is the field's own: it moves on to the next field.
    if (event.key === 'Enter' && softKeyboard().isVisible && !event.nativeEvent.isComposing) {
      // An Enter that ends an input method's composition does not get here, so confirming a word
      // does not jump to the next field. With the keyboard down, Enter goes on to `onTvFieldKey`
      // below.
      event.preventDefault();
      next.requestFocus();
      return;
    }
    // Only a key reported as handled is stopped. Any other keeps its default action, so typing
    // still reaches the input, and it bubbles on to the handlers above.
    if (onTvFieldKey(input, event.nativeEvent) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // The visible label is hidden from screen readers because the input carries the same text as its
  // `aria-label`; otherwise it would be read twice.
  return (
    <div
      data-tv-source-field={field}
      style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: gapAbove }}
    >
      <span
        aria-hidden="true"
        style={{ fontSize: 12, color: focused ? TvColors.muted.css : TvColors.faint.css }}
      >
        {label}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TvFieldFrame
            height={38}
            focused={focused}
            child={
              <div style={{ display: 'flex', alignItems: 'center', gap: 9, width: '100%' }}>
                <span
                  style={{
                    display: 'inline-flex',
                    width: 14,
                    height: 14,
                    flex: 'none',
                    color: focused ? TvColors.text.css : TvColors.faint.css,
                  }}
                >
                  {TvSourceIcons.edit}
                </span>
                <OwnFocusIndicator>
                  <input
                    ref={ref}
                    data-key={TEST_KEYS[field]}
                    aria-label={label}
                    type={obscure && hidden ? 'password' : 'text'}
                    inputMode={URL_FIELDS.has(field) ? 'url' : undefined}
                    enterKeyHint="next"
                    autoComplete="off"
                    autoCorrect="off"
                    autoCapitalize="off"
                    spellCheck={false}
                    value={value}
                    onChange={(event) => onChanged(event.target.value)}
                    onFocus={(event) => {
                      setFocused(true);
                      // Called on every focus, whether it came from the remote or from Enter in
                      // the field before.
                      softKeyboard().holdBack(event.currentTarget);
                    }}
                    onBlur={() => setFocused(false)}
                    onKeyDown={onKey}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      border: 'none',
                      outline: 'none',
                      background: 'transparent',
                      padding: 0,
                      color: TvColors.text.css,
                      caretColor: TvColors.text.css,
                      font: 'inherit',
                      fontSize: 13.5,
                    }}
                  />
                </OwnFocusIndicator>
              </div>
            }
          />
        </div>
        {obscure ? (
          <TvFocusable
            viewKey="tv-password-toggle"
            semanticLabel={hidden ? l10n.showPassword : l10n.hidePassword}
            onTap={() => setHidden((was) => !was)}
            builder={(toggleFocused) => (
              <RoundIcon focused={toggleFocused}>
                {hidden ? TvSourceIcons.eye : TvSourceIcons.eyeOff}
              </RoundIcon>
            )}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Draws only; the focus state comes from the `TvFocusable` builder around it. The 16 px icon sits
 * centred in a 30 px circle, 7 px from each edge.
 */
function RoundIcon({ focused, children }: { readonly focused: boolean; readonly children: ReactNode }) {
  return (
    <span
      style={{
        width: 30,
        height: 30,
        borderRadius: 15,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: focused ? TvColors.text.css : 'transparent',
        color: focused ? TvColors.background.css : TvColors.faint.css,
        transition: tvTransition('background-color', 'color'),
      }}
    >
      <span style={{ display: 'inline-flex', width: 16, height: 16 }}>{children}</span>
    </span>
  );
}

function Progress({ progress, stage }: { readonly progress: number | undefined; readonly stage: string }) {
  const l10n = useAppLocalizations();
  // Clamped so the bar stays within its track: -0.1 gives 0 and 1.3 gives 1. Undefined is kept
  // apart from 0, since 0 draws an empty bar and undefined a moving one.
  const fraction = progress === undefined ? undefined : Math.min(1, Math.max(0, progress));
  // Rounded once and used for both the spoken and the printed figure, so the two agree: 0.426
  // gives 43, while the bar keeps the finer 42.6%.
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  // Parts without a value are left out before joining, so no stray comma is spoken. With neither a
  // percentage nor a stage, only the loading text remains.
  const spoken = [
    l10n.tvSourceLoading,
    ...(percent === undefined ? [] : [l10n.tvSourcePercentSpoken(percent)]),
    ...(stage === '' ? [] : [stage]),
  ].join(', ');
  // The label on this element speaks for the whole row, and the parts inside are hidden from
  // screen readers so that nothing is said twice. Without a known amount, a piece 40% wide (48 of
  // 120 px) is animated and clipped by the track. The animation is found by its name, so renaming
  // its keyframes means changing it here too.
  return (
    <div
      data-key="tv-source-progress"
      role="status"
      aria-live="polite"
      aria-label={spoken}
      style={{ display: 'flex', alignItems: 'center', marginTop: 6, minWidth: 0 }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          width: 120,
          height: 4,
          borderRadius: 2,
          overflow: 'hidden',
          flex: 'none',
          background: 'rgba(255, 255, 255, 0.22)',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: fraction === undefined ? '40%' : `${fraction * 100}%`,
            background: TvTokens.pink.css,
            animation: fraction === undefined ? 'tamsu-indeterminate 1.2s linear infinite' : undefined,
          }}
        />
      </span>
      {percent === undefined ? null : (
        <span aria-hidden="true" style={{ marginLeft: 10, fontSize: 13, fontWeight: 700 }}>
          {formatPercent(l10n.localeName, (percent ?? 0) / 100)}
        </span>
      )}
      {stage === '' ? null : (
        <span
          aria-hidden="true"
          style={{
            marginLeft: 8,
            fontSize: 13,
            color: TvColors.muted.css,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {stage}
        </span>
      )}
    </div>
  );
}
