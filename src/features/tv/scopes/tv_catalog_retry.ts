// The "Try again" of a television page whose catalog failed to load: one retry at a time, and a
// failure says why while the page is still shown.
import { useRef, type RefObject } from 'react';
import type { AppController } from '../../../core/services/app/app_controller.js';
import { catalogErrorMessage } from '../../../core/services/errors/errors.js';
import { Toast } from '../../../core/widgets/toast.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';

export function useTvCatalogRetry(
  controller: Pick<AppController, 'refresh' | 'catalogLoadError'>,
  l10n: AppLocalizations,
  mounted: RefObject<boolean>,
): () => Promise<void> {
  const retrying = useRef(false);
  return async () => {
    if (retrying.current) return;
    retrying.current = true;
    try {
      await controller.refresh();
    } catch {
      if (mounted.current)
        Toast.show(catalogErrorMessage(controller.catalogLoadError ?? 'generic', l10n), { type: 'error' });
    } finally {
      retrying.current = false;
    }
  };
}
