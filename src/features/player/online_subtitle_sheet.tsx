// The phone's "Online subtitles" sheet: one search, its status line, the results under language
// headings (the other titles last) and the attribution. A pick downloads and loads the result;
// while one downloads every row is inert.
import { Fragment, useEffect, useReducer, type ReactNode } from 'react';
import type { OnlineSubtitleOption } from '../../core/services/subtitles/online_subtitles.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { OpenSubtitlesAttribution } from '../settings/opensubtitles_dialogs.js';
import type { OnlineSubtitleSearch } from './online_subtitle_search.js';
import { onlineSearchErrorText } from './player_online_subtitles.js';
import { onlineSubtitlesOf } from './player_online_subtitles_of.js';
import type { PlayerScreenState } from './player_screen_state.js';
import {
  SHEET_ICONS,
  SheetInfo,
  SheetOption,
  SheetSection,
  SheetSpinner,
  showPlayerSheet,
} from './player_sheet_frame.js';
import { sheetSignalOf } from './player_sheet_modules.js';
import { trackLabel } from './track_label.js';

/** Opens the sheet over a new search; completes when it has closed (the search ends with it). */
export async function showOnlineSubtitles(state: PlayerScreenState): Promise<void> {
  const online = onlineSubtitlesOf(state);
  // Without a search there is nothing to show or dispose, so the function returns before the sheet
  // opens.
  const search = online.startSearch();
  if (search === undefined) return;
  const apiHost = state.env.onlineSubtitles?.().client.config.defaultHost ?? '';
  // Shared by the pick and the closing path. A download can end after the user has already closed
  // the sheet; the flag keeps that late pick from calling close a second time.
  let open = true;
  try {
    await showPlayerSheet<undefined>(
      state.localizations.onlineSubtitlesTitle,
      (close) => {
        const pick = async (option: OnlineSubtitleOption): Promise<void> => {
          // A pick that comes back false leaves the sheet open, so the user can choose another
          // row. The flag is tested after the await because the sheet may have gone in the
          // meantime.
          if ((await online.pick(search, option)) && open) {
            open = false;
            close();
          }
        };
        return <OnlineSubtitleList search={search} apiHost={apiHost} onPick={(o) => void pick(o)} />;
      },
      { dataKey: 'online-subtitles-sheet', signal: sheetSignalOf(state) },
    );
  } finally {
    open = false;
    // Runs also when showing the sheet fails. Disposing closes the search, which raises the
    // session's generation, so an answer still on its way is dropped instead of being published to
    // a list that is gone.
    search.dispose();
  }
}

/** The list's entries in order: status, headings and rows. */
export type OnlineListEntry =
  | {
      readonly kind: 'status';
      readonly key: string;
      readonly text: string;
      readonly spinner: boolean;
      /** A failed search offers to search again. */
      readonly retry: boolean;
    }
  | { readonly kind: 'heading'; readonly title: string }
  | {
      readonly kind: 'row';
      readonly option: OnlineSubtitleOption;
      /**
       * Set just for rows under the common heading for other titles; under a language heading the
       * line would repeat that heading.
       */
      readonly languageLine: string | undefined;
    };

/**
 * Turns the search's present state into a flat list, without side effects. At most one status
 * entry comes first. A loading or failed search still has its initial empty options, as they are
 * filled only together with the ready status, so the loop below adds nothing then.
 */
export function onlineListEntries(l10n: AppLocalizations, search: OnlineSubtitleSearch): OnlineListEntry[] {
  const entries: OnlineListEntry[] = [];
  if (search.status === 'loading')
    entries.push({
      kind: 'status',
      key: 'online-subtitles-loading',
      text: l10n.onlineSubtitlesSearching,
      spinner: true,
      retry: false,
    });
  else if (search.status === 'failed')
    entries.push({
      kind: 'status',
      key: 'online-subtitles-error',
      text: onlineSearchErrorText(l10n, search),
      spinner: false,
      retry: true,
    });
  else if (search.options.length === 0)
    entries.push({
      kind: 'status',
      key: 'online-subtitles-empty',
      text: l10n.onlineSubtitlesNothingFound,
      spinner: false,
      retry: false,
    });
  // Compared with the previous matching label only, so the options must arrive grouped by
  // language. English, English, German gives two headings; English, German, English would give
  // three.
  let heading: string | undefined;
  // The common heading is added once, before the first option that does not match. Matching
  // options must therefore come first: a later one with the same label as the last heading would
  // land under the other titles.
  let othersShown = false;
  for (const option of search.options) {
    const label = trackLabel(l10n, undefined, option.subtitle.language);
    if (option.matches) {
      if (label !== heading) {
        heading = label;
        entries.push({ kind: 'heading', title: label });
      }
      entries.push({ kind: 'row', option, languageLine: undefined });
    } else {
      if (!othersShown) {
        othersShown = true;
        entries.push({ kind: 'heading', title: l10n.onlineSubtitlesOtherResults });
      }
      entries.push({ kind: 'row', option, languageLine: label });
    }
  }
  return entries;
}

function OnlineSubtitleList(props: {
  readonly search: OnlineSubtitleSearch;
  readonly apiHost: string;
  readonly onPick: (option: OnlineSubtitleOption) => void;
}) {
  const { search } = props;
  const l10n = useAppLocalizations();
  // The search object keeps its identity while its fields change, so React sees no new value.
  // Raising this counter on each notification forces the redraw that reads the fields again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => search.addListener(redraw), [search]);
  // The search sets the id before a download starts and clears it when it ends, also after a
  // failure, so the rows become usable again by themselves.
  const busy = search.downloading !== undefined;
  const views: ReactNode[] = onlineListEntries(l10n, search).map((entry, index) => {
    if (entry.kind === 'status')
      return (
        <Fragment key={entry.key}>
          <SheetInfo testId={entry.key} text={entry.text} spinner={entry.spinner} />
          {entry.retry && (
            <SheetOption
              label={l10n.playerTryAgain}
              icon={ICON_PATHS.refresh}
              testId="online-subtitles-retry"
              onTap={() => search.retry()}
            />
          )}
        </Fragment>
      );
    // The index keeps keys distinct when the same title occurs twice, and the "h" keeps them apart
    // from the numeric file ids that key the rows.
    if (entry.kind === 'heading') return <SheetSection key={`h${index}`} title={entry.title} />;
    const { fileId, release } = entry.option.subtitle;
    return (
      <OnlineSubtitleRow
        key={fileId}
        option={entry.option}
        release={release}
        languageLine={entry.languageLine}
        downloading={search.downloading === fileId}
        onTap={busy ? undefined : () => props.onPick(entry.option)}
      />
    );
  });
  return (
    <>
      {views}
      <OpenSubtitlesAttribution apiHost={props.apiHost} />
    </>
  );
}

function OnlineSubtitleRow(props: {
  readonly option: OnlineSubtitleOption;
  readonly release: string;
  readonly languageLine: string | undefined;
  readonly downloading: boolean;
  readonly onTap: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  const primary = useAppTheme().colorScheme.primary.css;
  // The order matters: the row being downloaded shows its spinner even if its option is marked as
  // cached.
  const trailing = props.downloading ? (
    <SheetSpinner label={l10n.onlineSubtitlesDownloading} />
  ) : props.option.cached ? (
    <span style={{ color: primary, fontWeight: 600, fontSize: 13 }}>{l10n.onlineSubtitlesDownloaded}</span>
  ) : (
    <span />
  );
  return (
    <SheetOption
      label={props.release}
      detail={props.languageLine}
      icon={SHEET_ICONS.subtitles}
      testId={`online-subtitle-${props.option.subtitle.fileId}`}
      trailing={trailing}
      onTap={props.onTap}
    />
  );
}
