/*
 * Drives PlayerTracks through a whole player screen with a fake engine, and checks what reaches
 * the engine, the toasts and the stored settings. The tests start from playing(), which opens a
 * movie and has the engine report a mixed set of tracks. Failures are then staged by replacing an
 * engine method or setting a flag on the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { SubtitleError } from '../../platform/media/subtitles/subtitle_error.js';
import { screenBed } from '../../../test/support/player_screen_bed.js';
import { settle } from '../../../test/support/player_attempts_bed.js';

const movie = new MediaItem({ id: 'm', name: 'Movie', kind: 'movie', url: 'https://streams.example/m.mkv' });

// The fake clock has to be in place before playing() opens the screen, and the real one returns
// after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function playing() {
  const bed = screenBed();
  const state = bed.open({ item: movie });
  await settle();
  const engine = bed.engines[0]!;
  // The set holds the awkward cases on purpose: the pseudo-tracks "auto" and "no", a track without
  // a language, and the id "0" twice among the audio tracks.
  engine.emitTracks(
    {
      audio: [{ id: 'auto' }, { id: '0', language: 'eng' }, { id: '1' }, { id: '0', language: 'dup' }],
      subtitle: [
        { id: 'no' },
        { id: '0', language: 'tur', codec: 'subrip' },
        { id: '1', codec: 'dvb_subtitle' },
      ],
    },
    { audio: '0', subtitle: 'no' },
  );
  return { bed, state, engine };
}

describe('the player tracks', () => {
  it('lists the tracks worth offering with their labels and what is chosen', async () => {
    const { state } = await playing();
    // "auto" is gone, the second "0" is dropped in favour of the first, and the nameless track is
    // called by its place in the list that remains, which is 2.
    expect(state.tracks.audioOptions.map((o) => [o.id, o.label, o.selected])).toEqual([
      ['0', 'English', true],
      ['1', 'Audio 2', false],
    ]);
    // A nameless subtitle track gets "Default" rather than a number.
    expect(state.tracks.subtitleOptions.map((o) => [o.id, o.label])).toEqual([
      ['0', 'Turkish'],
      ['1', 'Default'],
    ]);
    expect(state.tracks.hasChoices).toBe(true);
  });

  it('passes choices to the engine and says plainly when an image track cannot be shown', async () => {
    const { bed, state, engine } = await playing();
    await state.tracks.selectAudio('1');
    await state.tracks.selectSubtitle('0');
    await state.tracks.addSubtitleFile('/subtitles/opensubtitles/ab/12.srt');
    expect(engine.calls.filter((c) => /^(audio|subtitle|sub-add):/.test(c))).toEqual([
      'audio:1',
      'subtitle:0',
      'sub-add:/subtitles/opensubtitles/ab/12.srt',
    ]);
    // The rejection goes through the same catch as a real engine failure. The toast wording comes
    // from the error's code, not from its message.
    engine.setSubtitleTrack = () =>
      Promise.reject(new SubtitleError('imageUnsupported', 'This device cannot show image subtitles'));
    await state.tracks.selectSubtitle('1');
    expect(bed.toasts.at(-1)).toEqual(['This device cannot show these subtitles.', 'error']);
  });

  it('shows the engine lines, steps the delay and keeps a size whose storing failed', async () => {
    const { bed, state, engine } = await playing();
    engine.emitSubtitleLines(['<b>Merhaba</b>', 'ikinci satır']);
    expect(state.tracks.subtitleText).toBe('<b>Merhaba</b>\nikinci satır');
    await state.tracks.stepSubtitleDelay(1);
    // One step is half a second, and the engine receives it as text.
    expect(engine.properties?.sets).toContainEqual(['sub-delay', '0.5']);
    state.tracks.subtitleFontSize = 56;
    bed.controller.subtitleSizeFails = true;
    await state.tracks.persistSubtitleFontSize(56);
    expect(state.tracks.subtitleFontSize).toBe(56);
    expect(bed.toasts.at(-1)?.[1]).toBe('error');
    bed.controller.subtitleSizeFails = false;
    // The list holds 60 alone because the write of 56 failed, although the running player kept 56.
    await state.tracks.persistSubtitleFontSize(60);
    expect(bed.controller.subtitleSizes).toEqual([60]);
  });
});
