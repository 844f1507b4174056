// How an entry's kind follows from its name, group title and type where its address does not tell,
// and when an `#EXTGRP` text may stand in for a missing group title.
import type { MediaKind } from '../../models/media_item.js';
import { DEFAULT_ITEM_GROUP, inferMediaKind } from '../../models/media_item.js';
import { kindOfAnswer } from './m3u_fast_url.js';

const SEASON_EPISODE = /(^|[\s._-])s\d{1,2}\s*e\d{1,3}([\s._-]|$)/i;
const CROSS_EPISODE = /(^|[\s._-])\d{1,2}x\d{1,3}([\s._-]|$)/i;
const EPISODE_WORD =
  /(?:[-_.:]\s*(episode|bölüm|bolum|ep)(?=\s|:|$))|(?:[-_.\s:](episode|bölüm|bolum|ep)\s*\d+)/i;
/** Group titles of series, whose entries with episode markers are episodes. */
export const SERIES_GROUP = /series|dizi|sezon|season/i;

export function hasEpisodeMarker(name: string): boolean {
  return SEASON_EPISODE.test(name) || CROSS_EPISODE.test(name);
}

export function hasEpisodeWord(name: string): boolean {
  return EPISODE_WORD.test(name.toLowerCase());
}

function guessKind(group: string, name: string, url: string, answer: number): MediaKind {
  return kindOfAnswer(answer, name) ?? inferMediaKind(group, name, url);
}

/** Whether an entry takes its `#EXTGRP` text: only when it does not change the kind guess. */
export function takesExtGroup(
  extGroup: string,
  kind: MediaKind,
  displayName: string,
  url: string,
  answer: number,
): boolean {
  if (kind !== 'live' && kind !== 'movie') return false;
  const plain = guessKind(DEFAULT_ITEM_GROUP, displayName, url, answer);
  return (plain === 'live' || plain === 'movie') && guessKind(extGroup, displayName, url, answer) === plain;
}

/** The position of a kind in `MEDIA_KINDS`. */
export function kindIndex(kind: MediaKind): number {
  switch (kind) {
    case 'live':
      return 0;
    case 'movie':
      return 1;
    case 'series':
      return 2;
    default:
      return 3;
  }
}
