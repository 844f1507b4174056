// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInLanguage } from '../../../../test/support/tv_views.js';
import { AppTheme } from '../../../core/theme/app_theme.js';
import { TvFieldFrame } from './tv_field_frame.js';

afterEach(cleanup);

/**
 * Passes the colour through a probe element's inline style, since the DOM may read a colour back
 * in another notation than it was given; comparing the raw string could fail on spelling alone.
 */
const rgb = (css: string) => {
  const probe = document.createElement('div');
  probe.style.background = css;
  return probe.style.background;
};

describe('the television field frame', () => {
  it('is filled with the theme’s input fill, not a panel colour', () => {
    const { container } = renderInLanguage(<TvFieldFrame child={null} height={38} focused={false} />);
    const frame = container.querySelector<HTMLElement>('[data-tv-field-frame]');
    // The expected fill is the dark theme's, so the frame has to resolve to that same fill here.
    expect(frame?.style.background).toBe(rgb(AppTheme.dark().components.inputDecoration.fillColor.css));
  });
});
