// The first tab: a header with the logo, My lists, Search and the source chip; under it the catalog's
// error, loading or empty block or the featured movie; the shelves; and a footer with the catalog's
// size and the last update. Everything comes from the controller, and the page rebuilds on each of
// its changes and when a player started here closes.
import { useCallback, useState, type ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { EmptyState } from '../../core/widgets/empty_state.js';
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useAppScopeOf, useAppScopeSelect } from '../app/app_scope.js';
import { FocusButton } from '../shell/focus_button.js';
import { useShellBindings } from '../shell/shell_bindings.js';
import { ShellIcon, type IconName } from '../shell/shell_icons.js';
import { useShellInsets } from '../shell/shell_insets.js';
import { useViewContext, type ViewContext } from '../shell/view_context.js';
import { useWindowSize } from '../shell/window_size.js';
import { confirmContinueRemoval } from './continue_removal_flow.js';
import { HomeButton } from './home_buttons.js';
import { openCatalogItem, openGlobalSearch, playItem } from './home_dispatch.js';
import { FeaturedHero } from './home_featured.js';
import { HomeScreenController, type HomePage } from './home_model.js';
import { ContinueShelf, LiveShelf, PosterShelf, ShelfHeading } from './home_shelves.js';

/** What the shell hands the home page. */
export interface HomeScreenProps {
  /**
   * This and the two callbacks below become the "See all" actions of the live, movies and series
   * shelves, so they can be reached from here only while the matching shelf has items.
   */
  readonly onOpenLive: () => void;
  readonly onOpenMovies: () => void;
  readonly onOpenSeries: () => void;
  /** Opens the My list page; undefined while there is none. */
  readonly onOpenWatchlist: (() => void) | undefined;
  /**
   * Serves two buttons of the empty block, "settings" and "addSource", because adding a source
   * also starts on the settings page.
   */
  readonly onOpenSettings: () => void;
}

/**
 * A root-relative path, so the image is requested from the origin that serves the page. If it
 * fails to load, HeaderLogo falls back to text.
 */
const LOGO_ADDRESS = '/assets/images/anasayfa_header.webp';
/**
 * The accessible name of the logo in both of its forms, so a screen reader hears the same words
 * whether the image or the fallback text is showing.
 */
const LOGO_LABEL = 'TAMSU IPTV PLAYER';

/**
 * Starts with the image and switches to a text logo on its first load error. The switch lasts as
 * long as the component stays mounted, since nothing sets `missing` back to false. In the light
 * theme the logo gets its own dark plate, and the fallback text turns white to stay readable on
 * it.
 */
function HeaderLogo() {
  const theme = useAppTheme();
  const [missing, setMissing] = useState(false);
  const light = theme.brightness === 'light';
  // The light theme's plate adds 4px of padding above and below, so 40 + 4 + 4 gives the same 48px
  // that the bare logo takes in the dark theme. Change the padding and this number together.
  const height = light ? 40 : 48;
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        ...(light
          ? { background: 'rgb(5, 7, 12)', borderRadius: 12, padding: '4px 12px', margin: '4px 12px 4px 0' }
          : {}),
      }}
    >
      {missing ? (
        <span
          role="img"
          aria-label={LOGO_LABEL}
          style={{
            height,
            display: 'flex',
            alignItems: 'center',
            fontWeight: 800,
            letterSpacing: 3,
            color: light ? '#fff' : undefined,
          }}
        >
          TAMSU
        </span>
      ) : (
        <img
          src={LOGO_ADDRESS}
          alt={LOGO_LABEL}
          height={height}
          onError={() => setMissing(true)}
          style={{ height, maxWidth: '100%', objectFit: 'contain', objectPosition: 'left center' }}
        />
      )}
    </div>
  );
}

/**
 * A round icon button whose tooltip doubles as its label, since the icon itself carries no text.
 * An undefined `onPress` disables the button but does not remove it, so the header keeps its
 * layout when an action is unavailable.
 */
function HeaderIconButton({
  icon,
  tooltip,
  onPress,
  viewKey,
}: {
  readonly icon: IconName;
  readonly tooltip: string;
  readonly onPress: (() => void) | undefined;
  readonly viewKey: string;
}) {
  return (
    <FocusButton
      viewKey={viewKey}
      label={tooltip}
      tooltip={tooltip}
      onPress={onPress}
      disabled={onPress === undefined}
      style={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ShellIcon name={icon} size={24} />
    </FocusButton>
  );
}

function ReferenceHeader({
  context,
  onOpenWatchlist,
}: {
  context: ViewContext;
  onOpenWatchlist: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  const bindings = context.bindings;
  // The selector reduces the profile list to one boolean. With zero or one profile there is
  // nothing to switch between, so the switcher shows from the second profile on.
  const fewerThanTwo = useAppScopeSelect((c) => bindings.readsOf(c).profiles.length < 2);
  // The binding is optional, and the capitalised local name is what lets JSX treat it as a
  // component and not as an HTML tag.
  const Switcher = bindings.HomeSourceSwitcher;
  return (
    <header style={{ padding: '8px 12px 4px 24px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <HeaderLogo />
        <HeaderIconButton
          icon="bookmarks"
          tooltip={l10n.homeMyLists}
          onPress={onOpenWatchlist}
          viewKey="home-my-lists"
        />
        <HeaderIconButton
          icon="search"
          tooltip={l10n.homeSearch}
          viewKey="home-search"
          onPress={
            bindings.showGlobalSearch === undefined
              ? undefined
              : () => void openGlobalSearch(context).catch(reportUncaught)
          }
        />
      </div>
      {fewerThanTwo || Switcher === undefined ? null : <Switcher />}
    </header>
  );
}

/**
 * Shown independently of the page body, so an error can stand above a featured movie or shelves
 * that still have content. Retry is disabled while the page is busy and for a local file, but the
 * button stays visible in both cases.
 */
function ErrorBlock({ page, onRetry }: { page: HomePage; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  if (page.error === undefined) return null;
  return (
    <div data-key="home-error">
      <EmptyState
        icon={<ShellIcon name="error" size={34} />}
        title={l10n.homeCatalogFailedTitle}
        message={page.error.message}
        action={
          <HomeButton
            variant="outlined"
            viewKey="home-error-retry"
            label={l10n.homeTryAgain}
            icon={<ShellIcon name="refresh" size={20} />}
            onPress={page.busy || page.isLocalFile ? undefined : onRetry}
          />
        }
      />
    </div>
  );
}

/**
 * Draws one message with one of three buttons, chosen by `action`. `retryAllowed` matters only for
 * "retry"; the other two buttons can be pressed regardless of it.
 */
function EmptyBlock({
  action,
  retryAllowed,
  onRetry,
  onOpenSettings,
}: {
  action: 'settings' | 'addSource' | 'retry';
  retryAllowed: boolean;
  onRetry: () => void;
  onOpenSettings: () => void;
}) {
  const l10n = useAppLocalizations();
  // "settings" and "addSource" call the same callback and differ in label, icon and view key.
  // Anything else falls through to the retry button, so a new action value needs its own branch
  // here.
  const button =
    action === 'settings' ? (
      <HomeButton
        variant="outlined"
        viewKey="home-empty-settings"
        label={l10n.homeSettings}
        icon={<ShellIcon name="settings" size={20} />}
        onPress={onOpenSettings}
      />
    ) : action === 'addSource' ? (
      <HomeButton
        variant="outlined"
        viewKey="home-empty-add"
        label={l10n.homeAddSource}
        icon={<ShellIcon name="playlistAdd" size={20} />}
        onPress={onOpenSettings}
      />
    ) : (
      <HomeButton
        variant="outlined"
        viewKey="home-empty-retry"
        label={l10n.homeTryAgain}
        icon={<ShellIcon name="refresh" size={20} />}
        onPress={retryAllowed ? onRetry : undefined}
      />
    );
  return (
    <div data-key="home-empty">
      <EmptyState
        icon={<ShellIcon name="inbox" size={34} />}
        title={l10n.homeNothingHereTitle}
        message={l10n.homeNothingHereMessage}
        action={button}
      />
    </div>
  );
}

/**
 * The circle's circumference is 2π × 15, about 94, so a dash of 70 leaves a gap of about 24 and
 * the ring looks open. The SVG animation turns it around its centre (18, 18) every 0.9 seconds
 * without any React state.
 */
function Spinner() {
  const primary = useAppTheme().colorScheme.primary.css;
  return (
    <div
      data-key="home-loading"
      role="progressbar"
      style={{ display: 'flex', justifyContent: 'center', padding: 48 }}
    >
      <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" fill="none" stroke={primary} strokeWidth="3" strokeDasharray="70 30">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 18 18"
            to="360 18 18"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

export function HomeScreen({
  onOpenLive,
  onOpenMovies,
  onOpenSeries,
  onOpenWatchlist,
  onOpenSettings,
}: HomeScreenProps) {
  const controller = useAppScopeOf();
  const bindings = useShellBindings();
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const context = useViewContext();
  const insets = useShellInsets();
  const size = useWindowSize();
  // The lazy initializer creates the model once per mounted page. Building it directly in the body
  // would give a fresh model on each render and lose whatever it keeps between calls to `page` and
  // `retry`.
  const [model] = useState(() => new HomeScreenController());
  // Only the setter is used: counting up is a way to force a render, and the number itself has no
  // meaning.
  const [, setReturns] = useState(0);
  // Called when a player closes, which can happen after this page is gone, hence the check. The
  // render that follows reads the resume positions and lists again.
  const refreshFromPlayer = useCallback(() => {
    if (context.mounted) setReturns((n) => n + 1);
  }, [context]);

  const reads = bindings.readsOf(controller);
  // The whole page is derived once per render, and the error block, body, shelves and footer below
  // all use this one result, so they agree with each other.
  const page = model.page(reads, l10n);
  // Without a start mode the "preference" mode applies, as for live channels; the continue shelf
  // passes "resume". The promise is deliberately not awaited, so its rejection is caught here and
  // reported.
  const play = (item: MediaItem, startMode: PlayerStartMode = 'preference'): void =>
    void playItem(context, item, { startMode, onReturned: refreshFromPlayer }).catch(reportUncaught);
  const open = (item: MediaItem): void => void openCatalogItem(context, item).catch(reportUncaught);
  // Shared by the error and the empty block. The mounted check is passed as a function because the
  // answer can change while the retry is running; a failure message goes to an error toast.
  const retry = (): void =>
    void model.retry(
      reads,
      l10n,
      () => context.mounted,
      (message) => Toast.show(message, { type: 'error' }),
    );
  // When the shell offers no list flow, `listAction` stays undefined, and both the featured movie
  // and the movies shelf go without their list action.
  const toggleList = bindings.toggleListFlow;
  const listAction =
    toggleList === undefined
      ? undefined
      : (item: MediaItem) => void toggleList(context, item).catch(reportUncaught);

  // Stays null for a body kind not handled below, in which case the shelves follow the header and
  // error block directly.
  let body = null;
  if (page.body.kind === 'loading') body = <Spinner />;
  else if (page.body.kind === 'empty')
    body = (
      <EmptyBlock
        action={page.body.action}
        retryAllowed={page.retryAllowed}
        onRetry={retry}
        onOpenSettings={onOpenSettings}
      />
    );
  else if (page.body.kind === 'featured') {
    const movie = page.body.movie;
    // In milliseconds. From 1 ms on, the play button resumes; below that it starts by preference.
    // featuredPlayLabel switches its text at the same limit, so keep the two in step.
    const resumeMs = reads.resumePosition(movie);
    body = (
      <FeaturedHero
        movie={movie}
        onPlay={movie.isPlayable ? () => play(movie, resumeMs >= 1 ? 'resume' : 'preference') : undefined}
        onList={listAction === undefined ? undefined : () => listAction(movie)}
        inList={reads.isInWatchlist(movie)}
        resumeMs={resumeMs}
        screenHeight={size.height}
        requestDetails={(item) => reads.loadXtreamDetails(item)}
      />
    );
  }

  // Wraps a shelf's content with its heading. The key also names the heading's button:
  // "home-shelf-movies" gives "home-shelf-movies-see-all". Without an action there is no "See
  // all", as on the continue shelf. `last` drops the bottom margin before the footer.
  const shelf = (key: string, title: string, content: ReactNode, action?: () => void, last = false) => (
    <section key={key} data-key={key} style={{ marginBottom: last ? 0 : 24 }}>
      <ShelfHeading
        viewKey={key}
        title={title}
        actionLabel={action === undefined ? undefined : l10n.homeSeeAll}
        onAction={action}
      />
      <div style={{ height: 10 }} />
      {content}
    </section>
  );

  // The page is its own scroll container. The top and side insets pad the container, while the
  // bottom inset pads the scrolled content, so the footer can be scrolled clear of it. That inset
  // goes into a CSS `calc`, so it must be a length with a unit.
  return (
    <div
      data-key="home-scroll"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        boxSizing: 'border-box',
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        background: theme.colorScheme.surface.css,
      }}
    >
      <ReferenceHeader context={context} onOpenWatchlist={onOpenWatchlist} />
      <ErrorBlock page={page} onRetry={retry} />
      {body}
      <div style={{ paddingBottom: `calc(${insets.bottom} + 16px)` }}>
        {page.myList.length === 0
          ? null
          : shelf(
              'home-shelf-my-list',
              l10n.homeShelfMyList,
              <PosterShelf
                viewKey="home-my-list"
                items={page.myList}
                screenWidth={size.width}
                onOpen={open}
                transitionTags={!page.myListOverlaps}
              />,
              onOpenWatchlist,
            )}
        {page.continueList.length === 0
          ? null
          : shelf(
              'home-shelf-continue',
              l10n.homeShelfContinue,
              <ContinueShelf
                items={page.continueList}
                screenWidth={size.width}
                positions={reads.resumePositions}
                parentSeriesOf={(item) => reads.parentSeriesOf(item)}
                onResume={(item) => play(item, 'resume')}
                onMore={(item) =>
                  void confirmContinueRemoval(
                    {
                      controller,
                      // A getter, so the removal flow gets the current state on each read. A plain
                      // property would freeze the value from the moment of the press, while the
                      // user may leave the page before the flow ends.
                      get mounted() {
                        return context.mounted;
                      },
                    },
                    l10n,
                    item,
                  ).catch(reportUncaught)
                }
                loadDetails={(item) => reads.loadXtreamDetails(item)}
              />,
            )}
        {page.movies.length === 0
          ? null
          : shelf(
              'home-shelf-movies',
              l10n.homeShelfMovies,
              <PosterShelf
                viewKey="home-movies"
                items={page.movies}
                screenWidth={size.width}
                onOpen={open}
                onList={listAction}
                isInList={(item) => reads.isInWatchlist(item)}
                transitionTags
              />,
              onOpenMovies,
            )}
        {page.series.length === 0
          ? null
          : shelf(
              'home-shelf-series',
              l10n.homeShelfSeries,
              <PosterShelf
                viewKey="home-series"
                items={page.series}
                screenWidth={size.width}
                onOpen={open}
                transitionTags
              />,
              onOpenSeries,
            )}
        {page.live.length === 0
          ? null
          : shelf(
              'home-shelf-live',
              l10n.homeShelfLive,
              <LiveShelf items={page.live} screenWidth={size.width} onPlay={(c) => play(c)} />,
              onOpenLive,
              true,
            )}
        <p
          data-key="home-footer"
          style={{
            margin: '16px 24px 0',
            fontSize: theme.textTheme.bodySmall.fontSize,
            color: theme.colorScheme.onSurfaceVariant.css,
          }}
        >
          {page.footer}
        </p>
      </div>
    </div>
  );
}
