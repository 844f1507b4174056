/*
 * Turns a stored portal reference into an address a player can open. The reference is parsed, the
 * client connected, and the play then follows a live, movie or episode path. Each path looks for a
 * command in the session's caches, in the reference or in a fresh portal list, and either plays it
 * directly or trades it for a link through create_link. The session is shared state: lists loaded
 * elsewhere fill its caches, and a reload made here serves later plays too. When no command or
 * address is found, the play fails with the 'unavailable' error.
 */
import { isJsonObject, member, textOf } from '../../models/json_fields.js';
import { StalkerEpisodesLoader } from './stalker_episodes.js';
import { stalkerUnavailable } from './stalker_errors.js';
import { stalkerFlag, stalkerText } from './stalker_fields.js';
import type { StalkerPager } from './stalker_paging.js';
import type { StalkerParams } from './stalker_query.js';
import { StalkerLiveLink, type StalkerSession } from './stalker_session.js';
import {
  StalkerUrl,
  absoluteStalkerStream,
  isDirectStalkerStream,
  stripStalkerSolution,
  type StalkerRef,
} from './stalker_url.js';

/** Reloads the live channels into the session (one reload in flight per session). */
export type StalkerLiveReload = () => Promise<void>;

/** Turns one portal reference into a playable address, from the session's caches or the portal. */
export class StalkerLinkResolver {
  constructor(
    readonly session: StalkerSession,
    readonly pager: StalkerPager,
    readonly reloadLive: StalkerLiveReload,
  ) {}

  /** The playable address of a "tamsu-stalker://" reference. */
  async resolve(reference: string): Promise<string> {
    const ref = StalkerUrl.parse(reference);
    if (ref === undefined) throw stalkerUnavailable();
    // Connecting comes before the branches because relative commands are resolved against the
    // client's endpoint.
    await this.session.client.connect(this.pager.scope);
    if (ref.isLive) return this.live(ref);
    if (ref.isMovie) return this.movie(ref);
    return this.episode(ref);
  }

  /** Asks the portal for a link to the command and picks the playable entry. */
  async createLink(type: string, cmd: string, options: { readonly series?: string } = {}): Promise<string> {
    const params: Record<string, string> = {
      type,
      action: 'create_link',
      cmd,
      series: options.series ?? '',
      forced_storage: type === 'itv' ? 'undefined' : '',
      disable_ad: '1',
      download: '0',
    };
    if (type === 'itv') params['force_ch_link_check'] = '0';
    const value = await this.session.client.call(params, this.pager.scope);
    return pickStalkerLink(value, this.portal());
  }

  private portal(): string {
    return this.session.client.endpoint ?? '';
  }

  private async live(ref: StalkerRef): Promise<string> {
    let link = this.session.liveLinks.get(ref.id);
    // A command from the reference is marked as needing a link, so it goes through create_link and
    // is not played as it stands.
    if (link === undefined && ref.cmd !== undefined) link = new StalkerLiveLink(ref.cmd, true);
    // An unknown channel triggers a reload only until the session has had one; after that a
    // missing id fails at once.
    if (link === undefined && !this.session.liveRefetched) {
      await this.reloadLive();
      link = this.session.liveLinks.get(ref.id);
    }
    if (link !== undefined) {
      if (link.needsLink) return this.createLink('itv', link.cmd);
      const address = absoluteStalkerStream(link.cmd, this.portal());
      if (address !== undefined) return address;
    }
    throw stalkerUnavailable();
  }

  private async movie(ref: StalkerRef): Promise<string> {
    let cmd = ref.files
      ? await this.firstFile({ movie_id: ref.id, season_id: '0', episode_id: '0' })
      : undefined;
    // Order of preference: file entry, cached command, command of the reference, then a path built
    // from the id, such as /media/m3.mpg for m3.
    cmd ??= this.session.movieCmds.get(ref.id) ?? ref.cmd ?? `/media/${ref.id}.mpg`;
    const stripped = stripStalkerSolution(cmd);
    // Only a direct stream is played stripped. The portal gets the original command, player word
    // included.
    if (isDirectStalkerStream(stripped)) return stripped;
    return this.createLink('vod', cmd);
  }

  private async episode(ref: StalkerRef): Promise<string> {
    const series = String(ref.episode);
    if (ref.style === 'embedded') {
      const hint = this.session.seriesHints.get(`stb-series-vod-${ref.vodId}`);
      // An empty command in the hint counts as missing, so the reference or the built path can
      // still supply one.
      const cmd =
        (hint !== undefined && hint.cmd !== '' ? hint.cmd : undefined) ??
        ref.cmd ??
        `/media/${ref.vodId}.mpg`;
      return this.createLink('vod', cmd, { series });
    }
    if (ref.style === 'tree') {
      // Without both ids the file list could not be narrowed to one episode.
      if (ref.seasonId === '' || ref.episodeId === '') throw stalkerUnavailable();
      const cmd = await this.firstFile({
        movie_id: ref.vodId,
        season_id: ref.seasonId,
        episode_id: ref.episodeId,
      });
      if (cmd === undefined) throw stalkerUnavailable();
      return this.createLink('vod', cmd);
    }
    // Season commands are cached per series and season, for example '9:2'. One command serves the
    // whole season, and the episode number travels in 'series'.
    const key = `${ref.id}:${ref.season}`;
    let cmd = this.session.seasonCmds.get(key) ?? ref.cmd;
    if (cmd === undefined) {
      // The refresh writes into the session's cache and its result is read back from there, so the
      // same key is looked up again.
      await new StalkerEpisodesLoader(this.session, this.pager).refreshSeasonCmds(ref.id);
      cmd = this.session.seasonCmds.get(key);
    }
    if (cmd === undefined) throw stalkerUnavailable();
    return this.createLink('vod', cmd, { series });
  }

  /** The command of the first file entry of a movie or episode, or undefined. */
  private async firstFile(params: StalkerParams): Promise<string | undefined> {
    const page = await this.pager.page(
      { type: 'vod', action: 'get_ordered_list', ...params, p: '1' },
      { falseIsAuthFailure: false },
    );
    // The first entry with a usable command or id wins. A command outside /media/file_ is ignored
    // in favour of the id, so id 321 gives /media/file_321.mpg.
    for (const entry of page.data) {
      const cmd = stalkerText(entry['cmd']);
      if (cmd.startsWith('/media/file_')) return cmd;
      const id = stalkerText(entry['id']);
      if (id !== '') return `/media/file_${id}.mpg`;
    }
    return undefined;
  }
}

/** The playable address in a `create_link` reply; adverts are skipped, an error text fails. */
export function pickStalkerLink(reply: unknown, portal: string): string {
  let chosen: unknown = reply;
  if (Array.isArray(reply)) {
    chosen = undefined;
    // The scan runs from the end, so the last entry that is no advert is chosen: [advert, film]
    // and [film, advert] both give the film.
    for (let i = reply.length - 1; i >= 0; i -= 1) {
      const entry: unknown = reply[i];
      if (!isJsonObject(entry)) continue;
      if (stalkerFlag(member(entry, 'is_advert'))) continue;
      if (stalkerText(member(entry, 'media_type')).toLowerCase() === 'advert') continue;
      chosen = entry;
      break;
    }
  }
  // A list holding only adverts leaves nothing chosen and falls through to the error, as does a
  // reply that is plain text.
  if (isJsonObject(chosen) && !hasErrorText(member(chosen, 'error'))) {
    const cmd = stalkerText(member(chosen, 'cmd'));
    const address = cmd === '' ? undefined : absoluteStalkerStream(cmd, portal);
    if (address !== undefined) return address;
  }
  throw stalkerUnavailable();
}

// Portals write "no error" as "", null or false; any other value refuses the link.
function hasErrorText(value: unknown): boolean {
  // Trimming makes a text of spaces count as no error, while 'nothing_to_play' refuses the link
  // even when a command is present.
  return value !== false && (textOf(value) ?? '').trim() !== '';
}
