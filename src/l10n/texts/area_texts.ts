// Every area's text table; a new area is one import, one interface and one entry per language here.
import {
  onboardingTextsDe,
  onboardingTextsEn,
  onboardingTextsTr,
  type OnboardingTexts,
} from './onboarding_texts.js';
import { settingsTextsDe, settingsTextsEn, settingsTextsTr, type SettingsTexts } from './settings_texts.js';
import {
  categoryEditorTextsDe,
  categoryEditorTextsEn,
  categoryEditorTextsTr,
  type CategoryEditorTexts,
} from './category_editor_texts.js';
import { playerTextsDe, playerTextsEn, playerTextsTr, type PlayerTexts } from './player_texts.js';
import {
  playerSessionTextsDe,
  playerSessionTextsEn,
  playerSessionTextsTr,
  type PlayerSessionTexts,
} from './player_session_texts.js';
import { readingTextsDe, readingTextsEn, readingTextsTr, type ReadingTexts } from './reading_texts.js';
import { browsingTextsDe, browsingTextsEn, browsingTextsTr, type BrowsingTexts } from './browsing_texts.js';
import { libraryTextsDe, libraryTextsEn, libraryTextsTr, type LibraryTexts } from './library_texts.js';
import {
  catalogBrowseTextsDe,
  catalogBrowseTextsEn,
  catalogBrowseTextsTr,
  type CatalogBrowseTexts,
} from './catalog_browse_texts.js';
import { trackTextsDe, trackTextsEn, trackTextsTr, type TrackTexts } from './track_texts.js';
import {
  playerControlsTextsDe,
  playerControlsTextsEn,
  playerControlsTextsTr,
  type PlayerControlsTexts,
} from './player_controls_texts.js';
import { tvKitTextsDe, tvKitTextsEn, tvKitTextsTr, type TvKitTexts } from './tv_kit_texts.js';
import { subtitleTextsDe, subtitleTextsEn, subtitleTextsTr, type SubtitleTexts } from './subtitle_texts.js';
import { tvViewTextsDe, tvViewTextsEn, tvViewTextsTr, type TvViewTexts } from './tv_view_texts.js';
import { tvDetailTextsDe, tvDetailTextsEn, tvDetailTextsTr, type TvDetailTexts } from './tv_detail_texts.js';
import { tvLiveTextsDe, tvLiveTextsEn, tvLiveTextsTr, type TvLiveTexts } from './tv_live_texts.js';
import {
  phonePageTextsDe,
  phonePageTextsEn,
  phonePageTextsTr,
  type PhonePageTexts,
} from './phone_page_texts.js';
import { tvSourceTextsDe, tvSourceTextsEn, tvSourceTextsTr, type TvSourceTexts } from './tv_source_texts.js';

/** The texts of every area, as one flat set of members of the localisation object. */
export interface AreaTexts
  extends
    OnboardingTexts,
    SettingsTexts,
    CategoryEditorTexts,
    PlayerTexts,
    PlayerSessionTexts,
    BrowsingTexts,
    LibraryTexts,
    ReadingTexts,
    CatalogBrowseTexts,
    TrackTexts,
    TvKitTexts,
    TvViewTexts,
    TvDetailTexts,
    TvLiveTexts,
    PlayerControlsTexts,
    PhonePageTexts,
    TvSourceTexts,
    SubtitleTexts {}

/** One language's tables, one per area, so that a language missing a table does not compile. */
export type AreaTextTables = readonly [
  OnboardingTexts,
  SettingsTexts,
  CategoryEditorTexts,
  PlayerTexts,
  PlayerSessionTexts,
  BrowsingTexts,
  LibraryTexts,
  ReadingTexts,
  CatalogBrowseTexts,
  TrackTexts,
  TvKitTexts,
  TvViewTexts,
  TvDetailTexts,
  TvLiveTexts,
  PlayerControlsTexts,
  PhonePageTexts,
  TvSourceTexts,
  SubtitleTexts,
];

/**
 * The order follows the positions of the `AreaTextTables` tuple, not that of the imports: the
 * reading texts are imported before the browsing texts but stand eighth, after the library texts,
 * and the subtitle texts close the list. `localizationsBase` spreads the array into `composeTexts`
 * once, when the English class is defined, not for each new localisation object. A new area
 * therefore needs its entry at the same position in the tuple and in all three arrays.
 */
export const areaTextsEn: AreaTextTables = [
  onboardingTextsEn,
  settingsTextsEn,
  categoryEditorTextsEn,
  playerTextsEn,
  playerSessionTextsEn,
  browsingTextsEn,
  libraryTextsEn,
  readingTextsEn,
  catalogBrowseTextsEn,
  trackTextsEn,
  tvKitTextsEn,
  tvViewTextsEn,
  tvDetailTextsEn,
  tvLiveTextsEn,
  playerControlsTextsEn,
  phonePageTextsEn,
  tvSourceTextsEn,
  subtitleTextsEn,
];

/**
 * The type checks the shape of each table, not its language. An English table put here by mistake
 * would still compile, because both languages share one interface per area, and English texts
 * would then show up in the German views. When adding or copying an entry, check the `De` ending
 * by eye.
 */
export const areaTextsDe: AreaTextTables = [
  onboardingTextsDe,
  settingsTextsDe,
  categoryEditorTextsDe,
  playerTextsDe,
  playerSessionTextsDe,
  browsingTextsDe,
  libraryTextsDe,
  readingTextsDe,
  catalogBrowseTextsDe,
  trackTextsDe,
  tvKitTextsDe,
  tvViewTextsDe,
  tvDetailTextsDe,
  tvLiveTextsDe,
  playerControlsTextsDe,
  phonePageTextsDe,
  tvSourceTextsDe,
  subtitleTextsDe,
];

/**
 * Becomes the base of the Turkish class, whose area texts come from these tables. The few texts
 * defined in the class itself, such as `playerDiagnosing`, have no entry here.
 */
export const areaTextsTr: AreaTextTables = [
  onboardingTextsTr,
  settingsTextsTr,
  categoryEditorTextsTr,
  playerTextsTr,
  playerSessionTextsTr,
  browsingTextsTr,
  libraryTextsTr,
  readingTextsTr,
  catalogBrowseTextsTr,
  trackTextsTr,
  tvKitTextsTr,
  tvViewTextsTr,
  tvDetailTextsTr,
  tvLiveTextsTr,
  playerControlsTextsTr,
  phonePageTextsTr,
  tvSourceTextsTr,
  subtitleTextsTr,
];
