/**
 * Renders the shell (or one screen) as the root view would: localisation, the controller's scope,
 * a navigator and the shell's bindings; its own width comes from a resize observer driven by hand.
 *
 *   const shell = renderShell(app, { width: 390, bindings: { CatalogScreen: Probe } });
 *   shell.setWidth(1050);
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppController } from '../../src/core/services/app/app_controller.js';
import { AppScope } from '../../src/features/app/app_scope.js';
import { AppShell } from '../../src/features/shell/app_shell.js';
import { ShellBindingsScope, type ShellBindings } from '../../src/features/shell/shell_bindings.js';
import { LabelMeasureContext } from '../../src/features/shell/shell_bottom_bar.js';
import { AppLocalizationsContext, type AppLocalizations } from '../../src/l10n/app_localizations.js';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en.js';
import { NavigatorController } from '../../src/platform/ui/navigator.js';
import { NavigatorView } from '../../src/platform/ui/navigator_view.js';
import type { LabelMeasure } from '../../src/features/shell/nav_label_fit.js';

/**
 * One pairing of a watched element with the observer that watches it. The observer is kept so that
 * disconnect can pick out its own entries, and so that the callback receives it as its second
 * argument.
 */
type Observed = {
  readonly target: Element;
  readonly callback: ResizeObserverCallback;
  readonly observer: ResizeObserver;
};

/** Resize observers that report the width the test sets, for every observed element. */
class HandResizeObservers {
  /**
   * The current width. An element observed later starts from it, so a view mounted after a resize
   * sees the new width.
   */
  width = 0;
  private readonly observed = new Set<Observed>();

  install(): void {
    // Inside the nested class `this` is the single observer, so the shared set and the width are
    // captured here. The width goes through a function because it changes after installation.
    const observers = this.observed;
    const widthOf = () => this.width;
    class HandResizeObserver {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element): void {
        const entry: Observed = {
          target,
          callback: this.callback,
          observer: this,
        };
        observers.add(entry);
        // Reports at once, within the observe call, so a mounting component has its width without
        // the test having to trigger a first resize.
        report(entry, widthOf());
      }
      unobserve(): void {}
      disconnect(): void {
        for (const entry of [...observers]) if (entry.observer === this) observers.delete(entry);
      }
    }
    globalThis.ResizeObserver = HandResizeObserver;
  }

  set(width: number): void {
    this.width = width;
    // Walks a copy: a callback may observe again, and a Set being iterated would also visit the
    // entries added meanwhile.
    for (const entry of [...this.observed]) report(entry, width);
  }
}

function report(entry: Observed, width: number): void {
  // Only width and height are filled in; the cast hides that the other rectangle fields are
  // undefined.
  const contentRect = { width, height: 800 } as DOMRectReadOnly;
  entry.callback([{ target: entry.target, contentRect } as ResizeObserverEntry], entry.observer);
}

/** Every label as wide as `width` at scale 1. */
export const labelsOfWidth =
  (width: number): LabelMeasure =>
  () =>
    width;

export interface ShellRender extends RenderResult {
  readonly navigator: NavigatorController;
  /** Changes the shell's own width. */
  setWidth(width: number): void;
  /** The element of a view key. */
  byKey(key: string): HTMLElement;
  queryKey(key: string): HTMLElement | null;
}

export interface ShellRenderOptions {
  readonly width?: number;
  readonly bindings?: Partial<ShellBindings>;
  readonly l10n?: AppLocalizations;
  readonly measure?: LabelMeasure;
  /** The home route's view (default: the shell). */
  readonly home?: () => ReactNode;
}

/**
 * The width is set and the observer class installed before rendering, because components that
 * observe while mounting report from both. Given bindings are spread last and so replace the
 * defaults key by key.
 */
export function renderShell(app: AppController, options: ShellRenderOptions = {}): ShellRender {
  const observers = new HandResizeObservers();
  observers.width = options.width ?? 390;
  observers.install();
  const bindings: ShellBindings = {
    device: { isTelevision: false, detectionFailed: false },
    readsOf: (controller) => controller,
    ...options.bindings,
  };
  const navigator = new NavigatorController({ name: 'shell', build: options.home ?? (() => <AppShell />) });
  const result = render(
    <AppLocalizationsContext value={options.l10n ?? new AppLocalizationsEn()}>
      <AppScope controller={app}>
        <ShellBindingsScope value={bindings}>
          <LabelMeasureContext value={options.measure ?? labelsOfWidth(40)}>
            <NavigatorView navigator={navigator} />
          </LabelMeasureContext>
        </ShellBindingsScope>
      </AppScope>
    </AppLocalizationsContext>,
  );
  // Quotes in a key are escaped to keep the attribute selector whole: a"b is looked up as
  // [data-key="a\"b"]. Only the render container is searched.
  const queryKey = (key: string) =>
    result.container.querySelector<HTMLElement>(`[data-key="${key.replaceAll(`"`, `\\"`)}"]`);
  return {
    ...result,
    navigator,
    // Wrapped in act so that the React updates caused by the new width are applied before the
    // test's next line.
    setWidth: (width) => act(() => observers.set(width)),
    queryKey,
    // Throws with the key's name instead of returning null; queryKey is the one for asserting
    // absence.
    byKey: (key) => {
      const element = queryKey(key);
      if (element === null) throw new Error(`no view with key ${key}`);
      return element;
    },
  };
}
