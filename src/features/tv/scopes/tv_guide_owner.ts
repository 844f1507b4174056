// The shell's one programme guide service: made with the shell, ended with it, shared by every
// television page below it through `TvGuideScope`.
import { useEffect, useState } from 'react';
import type { AppController } from '../../../core/services/app/app_controller.js';
import { TvGuideService } from '../../../core/services/guide/tv_guide_service.js';

export function useShellGuideService(controller: AppController): TvGuideService {
  const [service] = useState(
    () =>
      new TvGuideService(
        () => controller.live,
        () => controller.tvGuideSourceRef,
        () => controller.tvGuideSource(),
        controller,
      ),
  );
  useEffect(() => () => service.dispose(), [service]);
  return service;
}
