/*
 * Builds the app's dark, light and player themes from two small sets of colours and settles which
 * mode applies. A set goes through `buildTheme`, where `colorScheme` fills in the colour roles and
 * `textTheme` the type scale, and both feed the component settings. `AppTheme` does this on first
 * request and keeps the result in module variables, so later calls return the same object and
 * callers must not change it. The player theme is a shallow copy of the dark one with
 * `PlayerTokens` added to its extensions.
 */
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { AppTokens } from './app_tokens.js';
import { Color, black, transparent, white } from './color.js';
import {
  cssVariablesOf,
  type Brightness,
  type ColorScheme,
  type TextStyle,
  type TextTheme,
  type ThemeData,
  type ThemeExtension,
  type ThemeMode,
} from './theme_data.js';

/** The player's own colours. */
export class PlayerTokens implements ThemeExtension<PlayerTokens> {
  /**
   * The five colours share one type, so a swapped pair still compiles; `defaults` and `lerp` must
   * pass them in exactly this order.
   */
  constructor(
    /** Menus and panels of the player. */
    readonly panel: Color,
    readonly foreground: Color,
    readonly foregroundMuted: Color,
    readonly scrim: Color,
    /** The inactive track of the player's sliders. */
    readonly inactiveTrack: Color,
  ) {}

  /**
   * `panel` has the same value as `raised` in `DARK` but is written out here, so changing one
   * leaves the other as it was. An opacity becomes a whole alpha step: 0.3 gives 76.5, rounded to
   * 77. The scrim carries its alpha, 0x8c or 140, in the literal itself.
   */
  static readonly defaults = new PlayerTokens(
    new Color(0xff101820),
    white,
    white.withOpacity(0.7),
    new Color(0x8c000000),
    white.withOpacity(0.3),
  );

  lerp(other: unknown, t: number): PlayerTokens {
    // Without tokens of the same class there is nothing to blend towards, so this very instance
    // comes back, whatever `t` is.
    if (!(other instanceof PlayerTokens)) return this;
    // `t` is not clamped here; `Color.lerp` rounds each channel and limits it to 0 to 255. Halfway
    // from the default scrim, alpha 140, to a transparent one gives alpha 70.
    return new PlayerTokens(
      Color.lerp(this.panel, other.panel, t),
      Color.lerp(this.foreground, other.foreground, t),
      Color.lerp(this.foregroundMuted, other.foregroundMuted, t),
      Color.lerp(this.scrim, other.scrim, t),
      Color.lerp(this.inactiveTrack, other.inactiveTrack, t),
    );
  }

  /** `--tamsu-player-<colour>`. */
  cssVariables(): Record<string, string> {
    return cssVariablesOf('player', this);
  }
}

/** What the platform's system bars should look like over a screen. */
export interface SystemOverlayStyle {
  readonly navigationBarColor: Color;
  readonly navigationBarDividerColor: Color;
  /** The brightness of the navigation bar's icons. */
  readonly navigationBarIconBrightness: Brightness;
  readonly navigationBarContrastEnforced: boolean;
}

/**
 * The raw material of one theme. `colorScheme` also holds fixed values that it picks by
 * `brightness`, so editing these inputs does not reach every colour of the result.
 */
interface ThemeInputs {
  /**
   * Must agree with the colours beside it. With 'dark' and a white `raised`, the white overlays in
   * `colorScheme` would change nothing and the blended container steps would all come out white.
   */
  readonly brightness: Brightness;
  readonly text: Color;
  readonly secondaryText: Color;
  readonly primary: Color;
  readonly background: Color;
  /**
   * Fill of cards, input fields, chips and dialogs. Bottom sheets use it in the dark only and take
   * `background` in the light.
   */
  readonly raised: Color;
}

function style(
  fontSize: number,
  fontWeight: number,
  letterSpacing: number | undefined,
  height: number | undefined,
  color: Color,
): TextStyle {
  return { fontSize, fontWeight, letterSpacing, height, color };
}

/**
 * All the styles get the one colour passed in; quieter text, such as list subtitles and hints, is
 * coloured in the component settings instead. The label styles leave the line height undefined.
 */
function textTheme(color: Color): TextTheme {
  return {
    displaySmall: style(36, 700, -0.8, 1.1, color),
    headlineLarge: style(34, 800, -0.8, 1.05, color),
    headlineMedium: style(28, 700, -0.6, 1.15, color),
    titleLarge: style(22, 600, -0.4, 1.3, color),
    titleMedium: style(17, 600, -0.3, 1.4, color),
    titleSmall: style(15, 600, -0.2, 1.4, color),
    bodyLarge: style(17, 400, -0.3, 1.6, color),
    bodyMedium: style(15, 400, -0.2, 1.55, color),
    bodySmall: style(13, 400, -0.1, 1.5, color),
    labelLarge: style(15, 600, -0.2, undefined, color),
    labelMedium: style(13, 600, -0.1, undefined, color),
    labelSmall: style(11, 600, 0, undefined, color),
  };
}

/**
 * Secondary and tertiary colour in both brightnesses; what changes between them is the opacity of
 * the container and the colour drawn on it.
 */
const cyan = new Color(0xff18d8ff);

// Roles the inputs do not set. The toolkit would derive them from the primary colour as seed;
// a browser has no such generator, so these are fixed (the error roles are the seed-independent ones).
function colorScheme(i: ThemeInputs): ColorScheme {
  // Inside this function the name hides the module variable `dark`, which holds the finished
  // theme.
  const dark = i.brightness === 'dark';
  // The last step of the container ramp. In the dark, 0.08 becomes alpha 20, and white over
  // `raised` 0xff101820 gives 0xff222a31: red is (20 * 255 + 235 * 16) / 255 = 34 after
  // truncation. The light value is fixed, since white over a white `raised` would stay white.
  const surfaceContainerHighest = dark
    ? Color.alphaBlend(white.withOpacity(0.08), i.raised)
    : new Color(0xffd8e0db);
  // Translucent, so the colour seen depends on what lies beneath: alpha 31 in the dark, 38 in the
  // light.
  const secondaryContainer = cyan.withOpacity(dark ? 0.12 : 0.15);
  const onSecondary = new Color(0xff00363f);
  const onSecondaryContainer = dark ? cyan : new Color(0xff006974);
  // The container roles run in opposite directions: in the dark from 0xff0b1015 up to lighter
  // steps, with overlays of 0.03, 0.05 and 0.08, and in the light from white down to darker ones.
  // That is why `surfaceDim` and `surfaceBright` swap ends, the last step being the bright one in
  // the dark and the dim one in the light.
  return {
    brightness: i.brightness,
    primary: i.primary,
    onPrimary: dark ? new Color(0xff0a0206) : white,
    primaryContainer: i.primary.withOpacity(dark ? 0.15 : 0.12),
    onPrimaryContainer: dark ? i.primary : new Color(0xff85003a),
    secondary: cyan,
    onSecondary,
    secondaryContainer,
    onSecondaryContainer,
    tertiary: cyan,
    onTertiary: onSecondary,
    tertiaryContainer: secondaryContainer,
    onTertiaryContainer: onSecondaryContainer,
    error: new Color(dark ? 0xffff5555 : 0xffd32f2f),
    onError: dark ? new Color(0xff690005) : white,
    errorContainer: new Color(dark ? 0xff93000a : 0xffffdad6),
    onErrorContainer: new Color(dark ? 0xffffdad6 : 0xff410002),
    surface: i.background,
    onSurface: i.text,
    onSurfaceVariant: i.secondaryText,
    surfaceDim: dark ? i.background : surfaceContainerHighest,
    surfaceBright: dark ? surfaceContainerHighest : white,
    surfaceContainerLowest: dark ? new Color(0xff0b1015) : white,
    surfaceContainerLow: dark ? i.raised : new Color(0xfff0f3f5),
    surfaceContainer: dark ? Color.alphaBlend(white.withOpacity(0.03), i.raised) : new Color(0xffe9eeeb),
    surfaceContainerHigh: dark ? Color.alphaBlend(white.withOpacity(0.05), i.raised) : new Color(0xffe2e8e4),
    surfaceContainerHighest,
    outline: new Color(dark ? 0xff404854 : 0xffb0b8c0),
    outlineVariant: new Color(dark ? 0xff1a2028 : 0xffe0e4e8),
    shadow: black,
    scrim: black,
    inverseSurface: i.text,
    onInverseSurface: i.background,
    inversePrimary: dark ? new Color(0xffc90059) : new Color(0xffff0a78),
    surfaceTint: i.primary,
  };
}

/**
 * The scheme comes first because borders, buttons and tracks below read roles from it. Colours
 * that are plain inputs are taken from `i` directly, so a role changed in `colorScheme` alone,
 * such as `surface`, does not move the page background.
 */
function buildTheme(i: ThemeInputs): ThemeData {
  const scheme = colorScheme(i);
  const text = textTheme(i.text);
  // Leaves out colour and line height; the filled, outlined and segmented buttons state their
  // colour separately as `foregroundColor`.
  const button = (fontSize: number, fontWeight: number, letterSpacing: number): TextStyle => ({
    fontSize,
    fontWeight,
    letterSpacing,
  });
  // One object shared by the input borders, chips and segmented buttons, so changing it in place
  // would alter them all. The focused input border has its own, wider side.
  const outlineVariantSide = { color: scheme.outlineVariant, width: 1 };
  return {
    brightness: i.brightness,
    colorScheme: scheme,
    textTheme: text,
    scaffoldBackgroundColor: i.background,
    canvasColor: i.background,
    dividerColor: scheme.outlineVariant,
    useMaterial3: true,
    splashFactory: 'inkRipple',
    pageTransition: 'fadeForwards',
    components: {
      appBar: {
        backgroundColor: i.background,
        elevation: 0,
        scrolledUnderElevation: 0,
        surfaceTintColor: transparent,
        foregroundColor: i.text,
        centerTitle: false,
        titleSpacing: 24,
        toolbarHeight: 64,
        titleTextStyle: style(28, 700, -0.6, undefined, i.text),
      },
      navigationBar: {
        height: 68,
        backgroundColor: transparent,
        elevation: 0,
        surfaceTintColor: transparent,
        indicatorColor: i.primary.withOpacity(0.2),
        indicatorShape: 'stadium',
        labelStyle: style(12, 500, 0.2, undefined, i.secondaryText),
        selectedLabelStyle: style(12, 700, 0.2, undefined, i.primary),
        labelOverflow: 'ellipsis',
        iconSize: 24,
        iconColor: i.secondaryText,
        selectedIconColor: i.primary,
      },
      inputDecoration: {
        filled: true,
        fillColor: i.raised,
        radius: 16,
        border: outlineVariantSide,
        enabledBorder: outlineVariantSide,
        disabledBorder: outlineVariantSide,
        focusedBorder: { color: i.primary, width: 2 },
        contentPadding: { horizontal: 22, vertical: 20 },
        labelStyle: { fontSize: 15, fontWeight: 400, color: i.secondaryText },
        hintStyle: { fontSize: 15, fontWeight: 400, color: i.secondaryText },
        prefixIconColor: i.secondaryText,
        suffixIconColor: i.secondaryText,
        floatingLabelBehavior: 'auto',
        floatingLabelAlignment: 'start',
      },
      card: {
        color: i.raised,
        elevation: 0,
        margin: 0,
        radius: 16,
        side: { color: scheme.outlineVariant.withOpacity(0.3), width: 1 },
      },
      filledButton: {
        backgroundColor: i.primary,
        foregroundColor: scheme.onPrimary,
        minimumSize: { width: 48, height: 56 },
        radius: 16,
        padding: { horizontal: 28, vertical: 16 },
        textStyle: button(17, 600, -0.4),
      },
      outlinedButton: {
        foregroundColor: i.text,
        side: { color: scheme.outline, width: 1 },
        minimumSize: { width: 48, height: 56 },
        radius: 16,
        padding: { horizontal: 24, vertical: 16 },
        textStyle: button(17, 600, -0.4),
      },
      textButton: { textStyle: button(15, 600, -0.2) },
      chip: {
        backgroundColor: i.raised,
        selectedColor: scheme.primaryContainer,
        checkmarkColor: i.primary,
        padding: { horizontal: 18, vertical: 12 },
        side: outlineVariantSide,
        radius: 20,
        labelStyle: style(14, 600, -0.2, undefined, i.text),
      },
      segmentedButton: {
        textStyle: button(15, 600, -0.3),
        minimumSize: { width: 48, height: 54 },
        radius: 12,
        side: outlineVariantSide,
        selectedBackgroundColor: scheme.primaryContainer,
        foregroundColor: scheme.onSurface,
        selectedForegroundColor: i.primary,
        disabledForegroundColor: scheme.onSurface.withOpacity(0.38),
        selectedOverlay: {
          pressed: i.primary.withOpacity(0.1),
          hovered: i.primary.withOpacity(0.08),
          focused: i.primary.withOpacity(0.1),
        },
        overlay: {
          pressed: scheme.onSurface.withOpacity(0.1),
          hovered: scheme.onSurface.withOpacity(0.08),
          focused: scheme.onSurface.withOpacity(0.1),
        },
      },
      listTile: {
        iconColor: i.secondaryText,
        titleTextStyle: style(15, 600, 0, 1.35, i.text),
        subtitleTextStyle: style(13, 400, 0, 1.4, i.secondaryText),
        contentPadding: { horizontal: 24, vertical: 4 },
        selectedTileColor: transparent,
      },
      bottomSheet: {
        backgroundColor: i.brightness === 'dark' ? i.raised : i.background,
        surfaceTintColor: transparent,
        topRadius: 28,
        dragHandleColor: scheme.outline,
      },
      dialog: { backgroundColor: i.raised, surfaceTintColor: transparent, radius: 28 },
      progressIndicator: {
        color: i.primary,
        linearTrackColor: scheme.surfaceContainerHighest,
        circularTrackColor: scheme.surfaceContainerHighest,
      },
      slider: {
        trackHeight: 3,
        activeTrackColor: i.primary,
        thumbColor: i.primary,
        thumbRadius: 6,
        thumbElevation: 1,
        pressedElevation: 6,
        overlayRadius: 24,
      },
      iconButton: { foregroundColor: i.text },
      switchOff: { thumbColor: i.secondaryText, trackOutlineColor: i.secondaryText },
    },
    extensions: [AppTokens.defaults],
  };
}

/**
 * This `primary` and the one in `LIGHT` are repeated crosswise as literals in `inversePrimary`:
 * the dark scheme's inverse is 0xffc90059, the light one's 0xffff0a78. A change to either needs
 * the same change there to keep the pair matched.
 */
const DARK: ThemeInputs = {
  brightness: 'dark',
  text: new Color(0xfff5f7fa),
  secondaryText: new Color(0xffb3bdc8),
  primary: new Color(0xffff0a78),
  background: new Color(0xff05070c),
  raised: new Color(0xff101820),
};

/**
 * `raised` is pure white and so lighter than the page, which sets cards and fields apart by more
 * than their border.
 */
const LIGHT: ThemeInputs = {
  brightness: 'light',
  text: new Color(0xff0a0d0f),
  secondaryText: new Color(0xff5a6470),
  primary: new Color(0xffc90059),
  background: new Color(0xfffafafa),
  raised: new Color(0xffffffff),
};

/**
 * Empty until the matching method is first called; after that the theme is never rebuilt, so later
 * changes to the inputs would have no effect.
 */
let dark: ThemeData | undefined;
let light: ThemeData | undefined;
let player: ThemeData | undefined;

/** The system's three themes and the rules for choosing one. Themes are immutable and built once. */
export const AppTheme = {
  dark(): ThemeData {
    dark ??= buildTheme(DARK);
    return dark;
  },

  light(): ThemeData {
    light ??= buildTheme(LIGHT);
    return light;
  },

  /** The dark theme carrying the player's tokens besides the app's. */
  player(): ThemeData {
    // The new list replaces the dark theme's extensions rather than adding to them, so the app's
    // tokens must be named again. Everything else, including `components` and `colorScheme`, is
    // the same object as in the dark theme. Going through `AppTheme` rather than `this` keeps the
    // method working when it is passed around on its own.
    player ??= { ...AppTheme.dark(), extensions: [AppTokens.defaults, PlayerTokens.defaults] };
    return player;
  },

  /** Dark on a television, whatever the setting; else the setting. */
  effectiveMode(mode: ThemeMode): ThemeMode {
    // The form is asked on each call and nothing is stored, so the given setting itself stays
    // untouched.
    return isTelevisionForm() ? 'dark' : mode;
  },

  /** The system bars over a screen of the brightness: the bar in the given colour, icons in the opposite brightness. */
  systemOverlayStyle(brightness: Brightness, navigationBarColor: Color): SystemOverlayStyle {
    // Only the brightness decides the icons, not the bar colour, so the caller must pass a colour
    // that suits it: a white bar with 'dark' would get light icons on white.
    return {
      navigationBarColor,
      navigationBarDividerColor: transparent,
      navigationBarIconBrightness: brightness === 'dark' ? 'light' : 'dark',
      navigationBarContrastEnforced: false,
    };
  },
} as const;
