// What the two-pane settings layout decides: one focus node per category kept in step with the
// categories, the selected category following the focus, and the keys of the category column.
import { TvFocusNode } from '../focus/tv_focus_node.js';
import type { TvKeyPhase } from '../focus/tv_keys.js';

/** What a key in the category column does. */
export type TvColumnKeyAction =
  | { readonly kind: 'focusCategory'; readonly index: number }
  | { readonly kind: 'enterPane' }
  | { readonly kind: 'consume' }
  | { readonly kind: 'pass' };

/** The column's selection and nodes; it lives as long as the layout. */
export class TvSettingsLayoutModel {
  private selectedValue = 0;
  private nodesValue: TvFocusNode[] = [];

  get selected(): number {
    return this.selectedValue;
  }

  get nodes(): readonly TvFocusNode[] {
    return this.nodesValue;
  }

  /** Keeps one node per category: surplus ones go from the end, missing ones are appended. */
  sync(count: number): void {
    if (this.nodesValue.length > count) this.nodesValue = this.nodesValue.slice(0, count);
    while (this.nodesValue.length < count)
      this.nodesValue = [
        ...this.nodesValue,
        new TvFocusNode(`tv-settings-category-${String(this.nodesValue.length)}`),
      ];
    if (this.selectedValue >= count) this.selectedValue = Math.max(count - 1, 0);
  }

  /** A category gained the focus: it becomes the selected one; true when that changed. */
  categoryFocused(index: number): boolean {
    if (index < 0 || index >= this.nodesValue.length || index === this.selectedValue) return false;
    this.selectedValue = index;
    return true;
  }

  /** The node of the selected category, if any. */
  get selectedNode(): TvFocusNode | undefined {
    return this.nodesValue[this.selectedValue];
  }

  /** A key while a category node holds the focus (index -1: none does). */
  columnKey(focusedIndex: number, key: string, phase: TvKeyPhase): TvColumnKeyAction {
    if (phase === 'up' || focusedIndex < 0) return { kind: 'pass' };
    switch (key) {
      case 'ArrowDown':
        return focusedIndex + 1 < this.nodesValue.length
          ? { kind: 'focusCategory', index: focusedIndex + 1 }
          : { kind: 'consume' };
      case 'ArrowUp':
        return focusedIndex > 0 ? { kind: 'focusCategory', index: focusedIndex - 1 } : { kind: 'consume' };
      case 'ArrowRight':
        return phase === 'down' ? { kind: 'enterPane' } : { kind: 'consume' };
      default:
        return { kind: 'pass' };
    }
  }
}

/** The row to move to from the focused one (-1: none holds the focus); undefined at an end. */
export function paneStep(count: number, focusedIndex: number, direction: 'up' | 'down'): number | undefined {
  if (focusedIndex < 0) return undefined;
  const next = direction === 'down' ? focusedIndex + 1 : focusedIndex - 1;
  return next >= 0 && next < count ? next : undefined;
}
