import type { CSSProperties, ReactNode } from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { installSpatialNavigation } from './spatial_focus.js';

/**
 * A region of focus targets: the arrow keys move among its own targets first and leave it only at
 * its edge. An inactive group (a hidden tab, a covered page) is never entered, so the focus cannot
 * move into views that are kept alive but not shown.
 */
export function FocusGroup({
  active,
  children,
  style,
  groupKey,
}: {
  readonly active: boolean;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  /** A stable name for the group (tests and debugging). */
  readonly groupKey?: string;
}) {
  installSpatialNavigation();
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusable: active,
    trackChildren: false,
    saveLastFocusedChild: true,
  });
  return (
    <FocusContext value={focusKey}>
      <div ref={ref} data-focus-group={groupKey} style={style}>
        {children}
      </div>
    </FocusContext>
  );
}
