// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerSubtitleSizeSlider, PlayerSubtitleText } from './player_subtitle_text.js';

// Without unmounting, the layer of the first test could still be found by the second, which
// expects none.
afterEach(cleanup);

describe('the subtitle text layer', () => {
  it('shows cue text with tags as text, never as markup', () => {
    render(
      <PlayerSubtitleText
        text={'<img src=x onerror="alert(1)">\n<script>x()</script>'}
        fontSize={40}
        screenSize={{ width: 640, height: 360 }}
      />,
    );
    const layer = screen.getByTestId('player-subtitles');
    // Had the cue been parsed as markup, these elements would exist. The text must also come back
    // character for character, line break included.
    expect(layer.querySelector('img, script')).toBeNull();
    expect(layer.textContent).toBe('<img src=x onerror="alert(1)">\n<script>x()</script>');
  });

  it('draws nothing without lines', () => {
    render(<PlayerSubtitleText text="" fontSize={40} screenSize={{ width: 640, height: 360 }} />);
    expect(screen.queryByTestId('player-subtitles')).toBeNull();
  });

  it('offers sizes from 20 to 72 in steps of 4 and reports the end of a change', () => {
    const changes: number[] = [];
    const ends: number[] = [];
    const slider = (value: number) => (
      <PlayerSubtitleSizeSlider
        value={value}
        onChanged={(v) => changes.push(v)}
        onChangeEnd={(v) => ends.push(v)}
      />
    );
    // 100 lies above the range, so the slider is expected to show its upper end, 72.
    const { rerender } = render(slider(100));
    const input = screen.getByRole('slider');
    expect([input.getAttribute('min'), input.getAttribute('max'), input.getAttribute('step')]).toEqual([
      '20',
      '72',
      '4',
    ]);
    expect(screen.getByText('72')).toBeTruthy();
    fireEvent.change(input, { target: { value: '44' } });
    // The input is controlled, so the parent has to pass the new value back. Without this render
    // React would hold the input at 72, and the key release would report that instead of 44.
    rerender(slider(44));
    fireEvent.keyUp(input);
    // One change and one end are expected, so neither callback may fire for the other's event.
    expect([changes, ends]).toEqual([[44], [44]]);
  });
});
