/**
 * A television remote for the browser tests: its keys arrive as keyboard events, with the three
 * phases the television tells apart (the first key-down, the repeats of a held key, the key-up).
 *
 *   const remote = new Remote(page);
 *   await remote.press('ArrowRight');        // down, up
 *   await remote.hold('Enter', 1);           // down, one repeat, up: a long press
 *   await remote.storm('ArrowDown', 50);     // 50 presses as fast as the page takes them
 */
import { expect, type Page } from '@playwright/test';

/** The remote's keys by their keyboard names; Back is Escape (Backspace also works). */
export type RemoteKeyName =
  | 'ArrowUp'
  | 'ArrowDown'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'Enter'
  | 'Escape'
  | 'Backspace'
  | 'ContextMenu'
  | 'MediaPlayPause'
  | `Digit${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;

/** What holds the focus: its view key, test id, label and whether it lies inside the viewport. */
export interface FocusFacts {
  readonly key: string | null;
  readonly testId: string | null;
  readonly label: string | null;
  readonly inViewport: boolean;
}

export class Remote {
  constructor(private readonly page: Page) {}

  /** A key-down (a repeat when the key is already down). */
  async down(key: RemoteKeyName): Promise<void> {
    await this.page.keyboard.down(key);
  }

  async up(key: RemoteKeyName): Promise<void> {
    await this.page.keyboard.up(key);
  }

  /** One short press: key-down, key-up. */
  async press(key: RemoteKeyName): Promise<void> {
    await this.down(key);
    await this.up(key);
  }

  /** A held key: key-down, `repeats` key repeats, key-up. */
  async hold(key: RemoteKeyName, repeats: number): Promise<void> {
    await this.down(key);
    for (let i = 0; i < repeats; i++) await this.down(key);
    await this.up(key);
  }

  /** Letters from the on-screen keyboard, once a text field has opened it. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  /** Many short presses in a row, without waiting for the page in between. */
  async storm(key: RemoteKeyName, count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.press(key);
  }

  /** The focused control's facts. */
  focus(): Promise<FocusFacts | null> {
    return this.page.evaluate(() => {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || active === document.body) return null;
      const rect = active.getBoundingClientRect();
      return {
        key: active.getAttribute('data-key'),
        testId: active.getAttribute('data-testid'),
        label: active.getAttribute('aria-label'),
        inViewport:
          rect.width > 0 &&
          rect.height > 0 &&
          rect.left >= -1 &&
          rect.top >= -1 &&
          rect.right <= window.innerWidth + 1 &&
          rect.bottom <= window.innerHeight + 1,
      };
    });
  }

  /** The focused control's view key (or test id). */
  async focusedKey(): Promise<string | null> {
    const facts = await this.focus();
    return facts === null ? null : (facts.key ?? facts.testId);
  }

  /** Waits until the control with the view key holds the focus, shown inside the viewport. */
  async expectFocusOn(key: string): Promise<void> {
    await expect.poll(() => this.focusedKey()).toBe(key);
    await this.expectFocusVisible();
  }

  /** Some control holds the focus and lies inside the viewport. */
  async expectFocusVisible(): Promise<void> {
    await expect.poll(async () => (await this.focus())?.inViewport ?? false).toBe(true);
  }
}
