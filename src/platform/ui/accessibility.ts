/** The platform's accessibility settings the views follow. */
export interface AccessibilityFeatures {
  /** The user asked for less motion (`prefers-reduced-motion`); animations then take no time. */
  readonly reduceMotion: boolean;
  /** Navigation by assistive technology; browsers do not tell, so it is false unless set. */
  readonly accessibleNavigation: boolean;
}

/** The current accessibility settings and their changes. */
export class AccessibilitySettings {
  private current: AccessibilityFeatures;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Partial<AccessibilityFeatures> = {}) {
    this.current = { reduceMotion: false, accessibleNavigation: false, ...initial };
  }

  get features(): AccessibilityFeatures {
    return this.current;
  }

  /** Changes some settings; listeners hear of a real change only. */
  update(changes: Partial<AccessibilityFeatures>): void {
    const next = { ...this.current, ...changes };
    if (
      next.reduceMotion === this.current.reduceMotion &&
      next.accessibleNavigation === this.current.accessibleNavigation
    )
      return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settings that follow the window's `prefers-reduced-motion` media query. */
  static fromWindow(win: Pick<Window, 'matchMedia'>): AccessibilitySettings {
    const query = win.matchMedia('(prefers-reduced-motion: reduce)');
    const settings = new AccessibilitySettings({ reduceMotion: query.matches });
    query.addEventListener('change', (event) => settings.update({ reduceMotion: event.matches }));
    return settings;
  }
}

let shared: AccessibilitySettings | undefined;

/** The process-wide settings: the browser's where it offers them, else the defaults. */
export function accessibilitySettings(): AccessibilitySettings {
  shared ??=
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? AccessibilitySettings.fromWindow(window)
      : new AccessibilitySettings();
  return shared;
}

/** Replaces the process-wide settings (tests; `undefined` goes back to the browser's). */
export function installAccessibilitySettings(settings: AccessibilitySettings | undefined): void {
  shared = settings;
}
