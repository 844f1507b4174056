// The two scopes through which television pages reach the shell: its Back handle and the
// programme guide service it owns.
import { createContext, use, useEffect, useRef, type ReactNode } from 'react';
import { EmptyTvGuide, type TvGuide } from '../../../core/services/guide/tv_guide.js';
import type { TvGuideService } from '../../../core/services/guide/tv_guide_service.js';
import type { TvBackHandle, TvBackHandler } from './tv_back_handle.js';

const BackContext = createContext<TvBackHandle | undefined>(undefined);
const GuideContext = createContext<TvGuideService | undefined>(undefined);

/** Holds the shell's Back handle for the page below. */
export function TvBackScope({
  handle,
  children,
}: {
  readonly handle: TvBackHandle;
  readonly children?: ReactNode;
}) {
  return <BackContext value={handle}>{children}</BackContext>;
}

/** Holds the shell's guide service for the pages below. */
export function TvGuideScope({
  service,
  children,
}: {
  readonly service: TvGuideService;
  readonly children?: ReactNode;
}) {
  return <GuideContext value={service}>{children}</GuideContext>;
}

/** The nearest Back handle, or undefined outside a television shell. */
export function useTvBackHandle(): TvBackHandle | undefined {
  return use(BackContext);
}

/** The nearest guide service, or undefined. */
export function useTvGuideService(): TvGuideService | undefined {
  return use(GuideContext);
}

const emptyGuide = new EmptyTvGuide();

/** The nearest guide, or a guide whose every answer is an empty list. */
export function useTvGuide(): TvGuide {
  return use(GuideContext) ?? emptyGuide;
}

/**
 * Installs the page's Back handler on the enclosing handle while the page is shown; the newest
 * handler given is the one called.
 */
export function useTvBackHandler(handler: TvBackHandler): void {
  const handle = use(BackContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (handle === undefined) return;
    const installed: TvBackHandler = () => latest.current();
    handle.install(installed);
    return () => handle.release(installed);
  }, [handle]);
}
