// Draws a television view in one of the three languages for the view tests, with the artwork
// cache, shimmer and accessibility settings that artwork views read.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ImageCacheService } from '../../src/core/services/catalog/image_cache_service.js';
import { headerOnlyDecoder } from '../../src/core/services/catalog/image_decoder.js';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { SharedShimmer } from '../../src/core/widgets/shared_shimmer.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../src/l10n/app_localizations.js';
import { MemoryFileStore } from '../../src/platform/storage/memory_file_store.js';
import { AccessibilitySettings, installAccessibilitySettings } from '../../src/platform/ui/accessibility.js';
import { HeldImageHttp } from './held_image_http.js';

/** Installs what artwork views need; returns the held image server and the undo. */
export function installArtworkBed(): { http: HeldImageHttp; uninstall: () => void } {
  installAccessibilitySettings(new AccessibilitySettings());
  const frames = { request: vi.fn(() => 1), cancel: vi.fn() };
  SharedShimmer.install(new SharedShimmer(frames));
  const http = new HeldImageHttp();
  ImageCacheService.install(
    new ImageCacheService({ files: new MemoryFileStore(), http, decoder: headerOnlyDecoder }),
  );
  return {
    http,
    uninstall: () => {
      installAccessibilitySettings(undefined);
      SharedShimmer.install(undefined);
      ImageCacheService.install(undefined);
    },
  };
}

export function renderInLanguage(ui: ReactNode, locale: 'en' | 'de' | 'tr' = 'en'): RenderResult {
  const l10n = lookupAppLocalizations(locale);
  const wrap = (node: ReactNode) => (
    <AppLocalizationsContext value={l10n}>
      <AppThemeScope theme={AppTheme.dark()}>{node}</AppThemeScope>
    </AppLocalizationsContext>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}

/** The element with the view key. */
export function byKey(root: ParentNode, key: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-key="${key.replaceAll('"', '\\"')}"]`);
}
