/**
 * The labels below a root that the page draws cut: a text that runs past its own box where that
 * box clips it (an ellipsis, a hidden overflow, a line clamp), or past a clipping ancestor's edge.
 * Each says how many of its characters still show.
 *
 *   expect(await cutLabels(page.locator('[data-key="shell-bottom-bar"]'))).toEqual([]);
 */
import type { Locator } from '@playwright/test';

export interface CutLabel {
  readonly text: string;
  /** Characters drawn whole inside the box that clips the label. */
  readonly shown: number;
}

export function cutLabels(root: Locator): Promise<CutLabel[]> {
  return root.evaluate((top) => {
    const clips = (style: CSSStyleDeclaration): boolean =>
      style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    /** The nearest ancestor that clips the label's width, or none when a scroller comes first. */
    const clippingAncestor = (element: HTMLElement): HTMLElement | undefined => {
      for (let up = element.parentElement; up !== null && up !== top.parentElement; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'visible') continue;
        // A scroller's content may lie past its edge on purpose.
        return overflow === 'hidden' || overflow === 'clip' ? up : undefined;
      }
      return undefined;
    };
    const cut: { text: string; shown: number }[] = [];
    for (const element of [top, ...top.querySelectorAll('*')]) {
      if (!(element instanceof HTMLElement) || element.getClientRects().length === 0) continue;
      const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
      const own = texts
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      // The letter spacing after the last character may lie past the edge; in screen pixels.
      const scale = element.offsetWidth > 0 ? element.getBoundingClientRect().width / element.offsetWidth : 1;
      const slack = 1 + (parseFloat(style.letterSpacing) || 0) * scale;
      const range = document.createRange();
      range.selectNodeContents(element);
      const line = range.getBoundingClientRect();
      let box: DOMRect | undefined;
      if (clips(style) && element.scrollWidth > element.clientWidth + 1)
        box = element.getBoundingClientRect();
      else if (
        style.overflowY !== 'visible' &&
        style.display !== 'inline' &&
        element.scrollHeight > element.clientHeight + 1
      )
        box = element.getBoundingClientRect();
      else {
        const ancestor = clippingAncestor(element)?.getBoundingClientRect();
        if (ancestor !== undefined && (line.left < ancestor.left - 1 || line.right > ancestor.right + slack))
          box = ancestor;
      }
      if (box === undefined) continue;
      let shown = 0;
      for (const node of texts) {
        const length = node.textContent?.length ?? 0;
        for (let i = 0; i < length; i++) {
          const char = document.createRange();
          char.setStart(node, i);
          char.setEnd(node, i + 1);
          const rect = char.getBoundingClientRect();
          if (rect.left >= box.left - 1 && rect.right <= box.right + slack && rect.bottom <= box.bottom + 1)
            shown++;
        }
      }
      // An ellipsis covers the last character that would still fit.
      if (style.textOverflow === 'ellipsis') shown = Math.max(0, shown - 1);
      cut.push({ text: own, shown });
    }
    return cut;
  });
}
