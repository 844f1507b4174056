/*
 * Pins the values the app themes and design tokens produce, so that a change to a colour, size or
 * derivation rule shows up as a failing test. Colours are compared as eight hex digits with alpha
 * first, and most expected values are written out instead of being computed again. The tests cover
 * the dark, light and player themes, the CSS variables made from them, interpolation between token
 * sets, and the separate television and desktop styles. Television mode is global state, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTelevisionForm } from '../../platform/ui/form_factor.js';
import { AppTheme, PlayerTokens } from './app_theme.js';
import { AppTokens, RadiusTokens } from './app_tokens.js';
import { Color } from './color.js';
import { DesktopTheme } from './desktop_theme.js';
import { DesktopTokens } from './desktop_tokens.js';
import { themeCssVariables, themeExtension, type TextStyle, type ThemeData } from './theme_data.js';
import { TvTokens } from './tv_tokens.js';

/**
 * Gives alpha, red, green and blue as two digits each. The padding matters when the alpha is below
 * 0x10: a fully transparent black is 0 and would otherwise print as a single digit.
 */
const hex = (c: Color): string => c.value.toString(16).padStart(8, '0');

// The television flag outlives a test, and while it is set `effectiveMode` returns dark for every
// mode tried here. Without the reset, later tests would depend on the order they run in.
afterEach(() => setTelevisionForm(false));

describe('AppTheme', () => {
  // The container colours are blended, not listed as inputs. For 5 % white over 0xFF101820 the
  // alpha is 13 of 255, so red is 16 + 239 × 13 / 255 = 28.2, giving 1c, and green is 24 + 231 ×
  // 13 / 255 = 35.8, giving 23. The expected values match channels cut down to whole numbers, so
  // rounding them instead would shift some by one.
  it.each<[string, () => ThemeData, Record<string, string>]>([
    [
      'dark',
      () => AppTheme.dark(),
      {
        surface: 'ff05070c',
        primary: 'ffff0a78',
        onPrimary: 'ff0a0206',
        onSurface: 'fff5f7fa',
        onSurfaceVariant: 'ffb3bdc8',
        secondary: 'ff18d8ff',
        outline: 'ff404854',
        outlineVariant: 'ff1a2028',
        secondaryContainer: '1f18d8ff',
        surfaceContainerLowest: 'ff0b1015',
        surfaceContainerLow: 'ff101820',
        // White at 3, 5 and 8 % painted over the raised surface 0xFF101820.
        surfaceContainer: 'ff171f26',
        surfaceContainerHigh: 'ff1c232b',
        surfaceContainerHighest: 'ff222a31',
        primaryContainer: '26ff0a78',
        onPrimaryContainer: 'ffff0a78',
        error: 'ffff5555',
      },
    ],
    [
      'light',
      () => AppTheme.light(),
      {
        surface: 'fffafafa',
        primary: 'ffc90059',
        onPrimary: 'ffffffff',
        onSurface: 'ff0a0d0f',
        onSecondaryContainer: 'ff006974',
        secondaryContainer: '2618d8ff',
        surfaceContainer: 'ffe9eeeb',
        surfaceContainerHighest: 'ffd8e0db',
        primaryContainer: '1fc90059',
        onPrimaryContainer: 'ff85003a',
        error: 'ffd32f2f',
      },
    ],
  ])('builds the %s colour scheme from its inputs', (_name, build, roles) => {
    // The cast allows roles to be looked up by name, since the rows hold them as plain strings.
    const scheme = build().colorScheme as unknown as Record<string, Color>;
    // Picks only the roles a row lists, so further roles in the scheme are not compared. A
    // misspelt role yields undefined and makes `hex` throw.
    const actual = Object.fromEntries(Object.keys(roles).map((role) => [role, hex(scheme[role]!)]));
    expect(actual).toEqual(roles);
  });

  it('gives every text style the theme text colour and the table sizes', () => {
    const theme = AppTheme.light();
    const styles = Object.values(theme.textTheme) as TextStyle[];
    // This is the `onSurface` colour of the light scheme, so text set directly on a surface
    // matches the scheme without choosing its own colour.
    for (const style of styles) expect(style.color?.value).toBe(0xff0a0d0f);
    expect(theme.textTheme.headlineLarge).toMatchObject({
      fontSize: 34,
      fontWeight: 800,
      letterSpacing: -0.8,
      height: 1.05,
    });
    expect(theme.textTheme.labelSmall).toMatchObject({
      fontSize: 11,
      fontWeight: 600,
      letterSpacing: 0,
      height: undefined,
    });
  });

  // Several component colours repeat scheme roles. The dark bottom sheet uses the raised surface
  // while the light one uses the plain surface, and the dark divider equals `outlineVariant`. The
  // navigation indicator is the primary colour at alpha 0x33, which is 51 / 255 or 20 %.
  it('derives the component styles from the inputs', () => {
    const dark = AppTheme.dark();
    const light = AppTheme.light();
    expect(hex(dark.components.bottomSheet.backgroundColor)).toBe('ff101820');
    expect(hex(light.components.bottomSheet.backgroundColor)).toBe('fffafafa');
    expect(dark.components.filledButton).toMatchObject({
      minimumSize: { width: 48, height: 56 },
      radius: 16,
    });
    expect(hex(dark.components.navigationBar.indicatorColor)).toBe('33ff0a78');
    expect(hex(dark.dividerColor)).toBe('ff1a2028');
  });

  it('builds each theme once and gives the player its own tokens besides the app tokens', () => {
    // `toBe` compares identity, so this fails if a second call builds an equal but separate theme.
    // The player theme likewise shares the dark colour scheme object itself.
    expect(AppTheme.dark()).toBe(AppTheme.dark());
    const player = AppTheme.player();
    expect(player.colorScheme).toBe(AppTheme.dark().colorScheme);
    expect(themeExtension(player, AppTokens)).toBe(AppTokens.defaults);
    const tokens = themeExtension(player, PlayerTokens)!;
    // The muted colours are white or black with a lower alpha: b3 is 179 / 255, about 70 %, 8c
    // about 55 % and 4d about 30 %.
    expect(
      [tokens.panel, tokens.foreground, tokens.foregroundMuted, tokens.scrim, tokens.inactiveTrack].map(hex),
    ).toEqual(['ff101820', 'ffffffff', 'b3ffffff', '8c000000', '4dffffff']);
    // The lookup gives undefined for an extension the theme does not carry. Player tokens belong
    // to the player theme alone, so code that reads them from the dark theme has to handle that.
    expect(themeExtension(AppTheme.dark(), PlayerTokens)).toBeUndefined();
  });

  // Both modes pass through unchanged until the television form is set; after that even an
  // explicit choice of light gives dark.
  it('is always dark on a television', () => {
    expect(AppTheme.effectiveMode('light')).toBe('light');
    expect(AppTheme.effectiveMode('system')).toBe('system');
    setTelevisionForm(true);
    expect(AppTheme.effectiveMode('light')).toBe('dark');
    expect(AppTheme.effectiveMode('system')).toBe('dark');
  });

  // The icons have to stand out from the bar behind them, so a dark theme asks for light icons and
  // a light theme for dark ones. The choice follows the mode passed in, not the colour: the same
  // dark background is used in both calls.
  it('asks for navigation-bar icons of the opposite brightness', () => {
    const background = new Color(0xff05070c);
    expect(AppTheme.systemOverlayStyle('dark', background)).toEqual({
      navigationBarColor: background,
      navigationBarDividerColor: new Color(0),
      navigationBarIconBrightness: 'light',
      navigationBarContrastEnforced: false,
    });
    expect(AppTheme.systemOverlayStyle('light', background).navigationBarIconBrightness).toBe('dark');
  });

  it('exposes the theme and its extensions as CSS custom properties', () => {
    // Opaque colours become `rgb(...)`, and others become `rgba(...)` with the alpha divided by
    // 255 and shown to three places: 0x26 is 38 / 255 = 0.149 and 0x8c is 140 / 255 = 0.549. Sizes
    // get a `px` unit, while font weight and line height stay plain numbers.
    const vars = themeCssVariables(AppTheme.player());
    expect(vars).toMatchObject({
      '--tamsu-window-background': 'rgb(5, 7, 12)',
      '--tamsu-color-primary': 'rgb(255, 10, 120)',
      '--tamsu-color-primary-container': 'rgba(255, 10, 120, 0.149)',
      '--tamsu-text-body-medium-font-size': '15px',
      '--tamsu-text-body-medium-font-weight': '400',
      '--tamsu-text-body-medium-height': '1.55',
      '--tamsu-space-md': '12px',
      '--tamsu-radius-pill': '999px',
      '--tamsu-brand-logo-backdrop': 'rgb(5, 7, 12)',
      '--tamsu-player-scrim': 'rgba(0, 0, 0, 0.549)',
      '--tamsu-filled-button-minimum-size-height': '56px',
      '--tamsu-input-decoration-focused-border-width': '2px',
    });
    // Variables exist only for the extensions a theme carries, so styles that use the player
    // variables find them under the player theme but not here.
    expect(themeCssVariables(AppTheme.light())['--tamsu-player-panel']).toBeUndefined();
  });
});

describe('AppTokens', () => {
  it('carries the built-in values and is the default of a theme without it', () => {
    // Copies the theme before emptying its extensions, because `AppTheme.dark()` returns a shared
    // object that other tests read as well.
    const bare: ThemeData = { ...AppTheme.dark(), extensions: [] };
    // `of` falls back to the default tokens both for a theme without them and for no theme at all,
    // so callers need no check of their own.
    const tokens = AppTokens.of(bare);
    expect(tokens).toBe(AppTokens.defaults);
    expect(tokens.radius.md).toBe(12);
    expect(AppTokens.of(undefined)).toBe(AppTokens.defaults);
    expect(tokens.spacing).toMatchObject({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });
    expect(tokens.radius.mdAll).toEqual({ topLeft: 12, topRight: 12, bottomRight: 12, bottomLeft: 12 });
    expect(tokens.radius.smAll.topLeft).toBe(8);
    expect(hex(tokens.brand.primaryDeep)).toBe('ffc90059');
  });

  // Halfway between the default small radius of 8 and the new 16 is 12. Given an extension of
  // another type, `lerp` returns the same object instead of mixing unrelated values. For colours
  // the midpoint of 0 and 255 is 127.5, which comes out as 0x80, so it is rounded up.
  it('interpolates numbers and colours, and ignores another extension', () => {
    const a = AppTokens.defaults;
    const b = new AppTokens(a.brand, a.spacing, new RadiusTokens(16, 12, 16, 20, 28, 999));
    expect(a.lerp(b, 0.5).radius.sm).toBe(12);
    expect(a.lerp(PlayerTokens.defaults, 0.5)).toBe(a);
    const black = new Color(0xff000000);
    const white = new Color(0xffffffff);
    expect(hex(Color.lerp(black, white, 0.5))).toBe('ff808080');
  });
});

describe('fixed tokens', () => {
  // The border and fill of a selected option are one colour at two strengths: bf is 191 / 255,
  // about 75 %, and 1a is 26 / 255, about 10 %. `style` needs only a size; weight falls back to
  // 400 and letter spacing stays undefined unless given.
  it('TvTokens', () => {
    expect(hex(TvTokens.optionSelectedBorder)).toBe('bfff0a78');
    expect(hex(TvTokens.optionSelectedFill)).toBe('1aff0a78');
    expect(TvTokens.style(20)).toMatchObject({ fontSize: 20, fontWeight: 400, letterSpacing: undefined });
    expect(hex(TvTokens.style(20).color!)).toBe('fff5f7fa');
    expect(TvTokens.style(14, { weight: 700, letterSpacing: 0.5 })).toMatchObject({
      fontWeight: 700,
      letterSpacing: 0.5,
    });
  });

  it('DesktopTokens and the desktop form theme', () => {
    expect(DesktopTokens.style()).toMatchObject({
      fontSize: 13,
      fontWeight: 400,
      letterSpacing: 0,
      height: 1.25,
    });
    // The form theme is dark even when it is derived from the light one. It also brings its own
    // tighter shapes, with a corner radius of 7 where the app theme has 16, and a 1.5 wide focus
    // border.
    const form = DesktopTheme.form(AppTheme.light());
    expect(form.brightness).toBe('dark');
    expect(hex(form.colorScheme.primary)).toBe('fffc287c');
    expect(hex(form.scaffoldBackgroundColor)).toBe('ff101114');
    expect(form.components.inputDecoration).toMatchObject({ radius: 7, focusedBorder: { width: 1.5 } });
    expect(hex(form.components.inputDecoration.floatingLabelStyle!.color!)).toBe('fffc287c');
    expect(form.components.filledButton).toMatchObject({ minimumSize: { width: 88, height: 48 }, radius: 7 });
    // The base theme stays as it was.
    expect(AppTheme.light().components.inputDecoration.radius).toBe(16);
  });
});
