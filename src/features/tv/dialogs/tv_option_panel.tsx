// The single choice of a television: a panel that slides in from the right with one row per option,
// the selected one focused and scrolled towards the middle; select chooses, Left or Back closes.
import { useEffect, useRef } from 'react';
import type { NavigatorController } from '../../../platform/ui/navigator.js';
import { lineClamp } from '../../shell/text_lines.js';
import { TvColors } from '../focus/tv_colors.js';
import { showTvSidePanel, TvPanelRow, TvSidePanelBox } from './tv_dialog_frame.js';

/** One row of the option panel. */
export interface TvOption<T> {
  readonly label: string;
  readonly value: T;
  /** "" for none. */
  readonly subtitle?: string;
  readonly selected?: boolean;
}

/** The row that takes the focus first: the first selected one, else the first. */
export function tvOptionFocusIndex(options: readonly TvOption<unknown>[]): number {
  return Math.max(
    options.findIndex((option) => option.selected === true),
    0,
  );
}

/** The label read out for a row: the label, and the subtitle when there is one. */
export function tvOptionLabel(option: TvOption<unknown>): string {
  const subtitle = option.subtitle ?? '';
  return subtitle === '' ? option.label : `${option.label}, ${subtitle}`;
}

/** Shows the options; resolves with the chosen value, or undefined when closed without a choice. */
export function showTvOptionDialog<T>(
  navigator: NavigatorController,
  options: readonly TvOption<T>[],
  title: string,
  { subtitle }: { readonly subtitle?: string | undefined } = {},
): Promise<T | undefined> {
  return showTvSidePanel<T>(navigator, 'tv-option-panel', (close) => (
    <TvOptionPanel options={options} title={title} subtitle={subtitle} onClose={close} />
  ));
}

function TvOptionPanel<T>({
  options,
  title,
  subtitle,
  onClose,
}: {
  readonly options: readonly TvOption<T>[];
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly onClose: (value?: T) => void;
}) {
  const focusIndex = useRef(tvOptionFocusIndex(options)).current;
  const focusedRow = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => focusedRow.current?.scrollIntoView({ block: 'center' }));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <TvSidePanelBox viewKey="tv-option-panel" padding="27px 48px 27px 12px" onClose={onClose}>
      <h2 style={{ ...lineClamp(2), margin: '0 10px', fontSize: 18, fontWeight: 700, lineHeight: 1.25 }}>
        {title}
      </h2>
      {subtitle === undefined || subtitle === '' ? null : (
        <p
          data-tv-option-subtitle=""
          style={{ ...lineClamp(3), margin: '4px 10px 0', fontSize: 12, color: TvColors.muted.css }}
        >
          {subtitle}
        </p>
      )}
      <div style={{ height: 14, flex: 'none' }} />
      <div role="listbox" aria-label={title} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 2 }}>
        {options.map((option, index) => (
          <div
            key={index}
            ref={index === focusIndex ? focusedRow : undefined}
            style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 40px' }}
          >
            <TvOptionRow
              option={option}
              autofocus={index === focusIndex}
              onTap={() => onClose(option.value)}
            />
          </div>
        ))}
      </div>
    </TvSidePanelBox>
  );
}

function TvOptionRow<T>({
  option,
  autofocus,
  onTap,
}: {
  readonly option: TvOption<T>;
  readonly autofocus: boolean;
  readonly onTap: () => void;
}) {
  const selected = option.selected === true;
  const subtitle = option.subtitle ?? '';
  return (
    <TvPanelRow
      viewKey={autofocus ? 'tv-option-focused' : undefined}
      semanticLabel={tvOptionLabel(option)}
      selected={selected}
      autofocus={autofocus}
      onTap={onTap}
      checkKey="tv-option-check"
      content={(focused) => (
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-tv-option-line=""
            style={{ ...lineClamp(2), fontSize: 16, fontWeight: selected ? 600 : 400 }}
          >
            {option.label}
          </div>
          {subtitle === '' ? null : (
            <div
              data-tv-option-line=""
              style={{
                ...lineClamp(2),
                fontSize: 12,
                color: (focused ? TvColors.background.withOpacity(0.6) : TvColors.faint).css,
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
      )}
    />
  );
}
