// One build's binding of the catalog page to a portal list: the block that stands in for the results
// while sections and first pages load or fail, and the paging wrapper around the poster grid.
import { useEffect, useRef, type ReactNode } from 'react';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { StbBrowseView } from '../../core/services/stalker/stb_vod_browser.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { displayGroup } from '../../l10n/display.js';
import { CatalogIcons } from './catalog_icons.js';
import type { CatalogKind, StbCatalogListPort } from './catalog_ports.js';
import { CatalogButton, CentredProgress, EmptyStateWithAction, ProgressCircle } from './catalog_widgets.js';
import { stbBodyOf, stbNeedsMore } from './stb_section_state.js';

export class StbCatalogList implements StbCatalogListPort {
  private constructor(
    readonly controller: AppController,
    readonly kind: CatalogKind,
    readonly group: string | undefined,
    readonly query: string,
    readonly view: StbBrowseView | undefined,
  ) {}

  /** The list of a lazily browsed kind, or undefined for every other kind; may start the first page. */
  static of(
    controller: AppController,
    kind: CatalogKind,
    group: string | undefined,
    query: string,
  ): StbCatalogList | undefined {
    if (!controller.isStbLazyKind(kind)) return undefined;
    const view =
      controller.stbSectionStatus(kind) === 'failed' ? undefined : controller.stbBrowse(kind, group, query);
    return new StbCatalogList(controller, kind, group, query, view);
  }

  get items() {
    return this.view?.items;
  }

  body(): ReactNode | undefined {
    const { controller, kind, group, query } = this;
    switch (stbBodyOf(this.view, group, query)) {
      case 'sectionFailed':
        return (
          <StbSectionState
            kind={kind}
            onRetry={controller.session.busy ? undefined : () => void controller.retryStbSections()}
          />
        );
      case 'pageFailed':
        return <StbSectionState kind={kind} onRetry={() => controller.stbRetryPage(kind, group, query)} />;
      case 'categoryLoading':
        return <StbCategoryLoading group={group ?? ''} />;
      case 'loading':
        return <CentredProgress />;
      case undefined:
        return undefined;
    }
  }

  paged(grid: ReactNode): ReactNode {
    const view = this.view;
    if (view === undefined) return grid;
    const { controller, kind, group, query } = this;
    return (
      <StbLazyPaging
        view={view}
        onLoadMore={() => controller.stbLoadMore(kind, group, query)}
        onRetry={() => controller.stbRetryPage(kind, group, query)}
      >
        {grid}
      </StbLazyPaging>
    );
  }
}

/** The whole section, or a list's first page, failed. */
export function StbSectionState({
  kind,
  onRetry,
}: {
  readonly kind: CatalogKind;
  readonly onRetry: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  return (
    <div data-key="stb-section-failed" style={{ height: '100%' }}>
      <EmptyStateWithAction
        icon={CatalogIcons.cloudOff}
        title={kind === 'movie' ? l10n.stbMoviesFailed : l10n.stbSeriesFailed}
        message={l10n.stbListFailedMessage}
        action={{
          icon: CatalogIcons.refresh,
          label: l10n.catalogTryAgain,
          onPress: onRetry,
          dataKey: 'stb-retry',
        }}
      />
    </div>
  );
}

/** The selected category's first page is on its way. */
export function StbCategoryLoading({ group }: { readonly group: string }) {
  const l10n = useAppLocalizations();
  const text = l10n.stbLoadingCategory(displayGroup(l10n, group));
  return (
    <div
      data-key="stb-category-loading"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '0 24px',
        textAlign: 'center',
      }}
    >
      <ProgressCircle label={text} />
      <span aria-hidden="true">{text}</span>
    </div>
  );
}

/**
 * Asks for the next page when the grid is scrolled near its end, and after each new view once the
 * frame is drawn, so a first page too short to fill the screen pulls the next without scrolling.
 */
function StbLazyPaging({
  view,
  onLoadMore,
  onRetry,
  children,
}: {
  readonly view: StbBrowseView;
  readonly onLoadMore: () => void;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ view, onLoadMore });
  latest.current = { view, onLoadMore };
  const check = (scroller: Element | null): void => {
    if (!(scroller instanceof HTMLElement)) return;
    const { view: now, onLoadMore: load } = latest.current;
    if (stbNeedsMore(now, scroller)) load();
  };
  useEffect(() => {
    const node = box.current;
    if (node === null) return;
    // Scroll events do not bubble: the wrapper hears its grid's in the capture phase.
    const onScroll = (event: Event): void => check(event.target as Element | null);
    node.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => node.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const scrollers = box.current?.querySelectorAll('[data-key="poster-grid"]');
      if (scrollers?.length === 1) check(scrollers[0] ?? null);
    });
    return () => cancelAnimationFrame(frame);
  }, [view]);
  const hasItems = view.items.length > 0;
  return (
    <div ref={box} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
      {hasItems && view.loading ? (
        <div
          data-key="stb-more-loading"
          style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}
        >
          <ProgressCircle size={22} />
        </div>
      ) : null}
      {hasItems && view.failed ? (
        <div
          data-key="stb-more-failed"
          role="alert"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: '6px 16px',
          }}
        >
          <span>{l10n.stbLoadMoreFailed}</span>
          <CatalogButton
            variant="text"
            label={l10n.catalogTryAgain}
            onPress={onRetry}
            height={36}
            dataKey="stb-more-retry"
          />
        </div>
      ) : null}
    </div>
  );
}
