import { Color } from './color.js';

/** Light or dark. */
export type Brightness = 'light' | 'dark';

/** The theme-mode setting: follow the system, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The colour roles of a theme. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly tertiary: Color;
  readonly onTertiary: Color;
  readonly tertiaryContainer: Color;
  readonly onTertiaryContainer: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly errorContainer: Color;
  readonly onErrorContainer: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly onSurfaceVariant: Color;
  readonly surfaceDim: Color;
  readonly surfaceBright: Color;
  readonly surfaceContainerLowest: Color;
  readonly surfaceContainerLow: Color;
  readonly surfaceContainer: Color;
  readonly surfaceContainerHigh: Color;
  readonly surfaceContainerHighest: Color;
  readonly outline: Color;
  readonly outlineVariant: Color;
  readonly shadow: Color;
  readonly scrim: Color;
  readonly inverseSurface: Color;
  readonly onInverseSurface: Color;
  readonly inversePrimary: Color;
  readonly surfaceTint: Color;
}

/** A text style; sizes and letter spacing in CSS pixels, `height` as a multiple of the size. */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number | undefined;
  readonly height?: number | undefined;
  readonly color?: Color | undefined;
}

/** The named text styles of a theme. */
export interface TextTheme {
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

/** Inner spacing in CSS pixels. */
export interface EdgeInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

/** A width and height in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A border line. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/** Corner radii in CSS pixels. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** The same radius on all four corners. */
export function circularRadius(radius: number): BorderRadius {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

/** The CSS `border-radius` value of corner radii. */
export function borderRadiusCss(r: BorderRadius): string {
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

/** The look of one kind of button; absent settings keep the defaults. */
export interface ButtonStyle {
  readonly backgroundColor?: Color;
  readonly foregroundColor?: Color;
  readonly disabledBackgroundColor?: Color;
  readonly disabledForegroundColor?: Color;
  readonly side?: BorderSide;
  readonly minimumSize?: Size;
  readonly radius?: number;
  readonly padding?: EdgeInsets;
  readonly textStyle?: TextStyle;
}

/** The overlay colours of a segmented button in its states. */
export interface StateOverlay {
  readonly pressed: Color;
  readonly hovered: Color;
  readonly focused: Color;
}

/** The look of text fields. */
export interface InputDecorationTheme {
  readonly filled: boolean;
  readonly fillColor: Color;
  readonly radius: number;
  readonly border: BorderSide;
  readonly enabledBorder: BorderSide;
  readonly disabledBorder: BorderSide;
  readonly focusedBorder: BorderSide;
  readonly errorBorder?: BorderSide;
  readonly focusedErrorBorder?: BorderSide;
  readonly contentPadding: EdgeInsets;
  readonly labelStyle: TextStyle;
  readonly floatingLabelStyle?: TextStyle;
  readonly hintStyle: TextStyle;
  readonly errorStyle?: TextStyle;
  readonly prefixIconColor?: Color;
  readonly suffixIconColor?: Color;
  readonly floatingLabelBehavior: 'auto';
  readonly floatingLabelAlignment: 'start';
}

/** The component styles of a theme. */
export interface ComponentThemes {
  readonly appBar: {
    readonly backgroundColor: Color;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly surfaceTintColor: Color;
    readonly foregroundColor?: Color;
    readonly centerTitle?: boolean;
    readonly titleSpacing?: number;
    readonly toolbarHeight?: number;
    readonly titleTextStyle?: TextStyle;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly backgroundColor: Color;
    readonly elevation: number;
    readonly surfaceTintColor: Color;
    readonly indicatorColor: Color;
    readonly indicatorShape: 'stadium';
    readonly labelStyle: TextStyle;
    readonly selectedLabelStyle: TextStyle;
    readonly labelOverflow: 'ellipsis';
    readonly iconSize: number;
    readonly iconColor: Color;
    readonly selectedIconColor: Color;
  };
  readonly inputDecoration: InputDecorationTheme;
  readonly card: {
    readonly color: Color;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
    readonly side: BorderSide;
  };
  readonly filledButton: ButtonStyle;
  readonly outlinedButton: ButtonStyle;
  readonly textButton: ButtonStyle;
  readonly chip: {
    readonly backgroundColor: Color;
    readonly selectedColor: Color;
    readonly checkmarkColor: Color;
    readonly padding: EdgeInsets;
    readonly side: BorderSide;
    readonly radius: number;
    readonly labelStyle: TextStyle;
  };
  readonly segmentedButton: {
    readonly textStyle?: TextStyle;
    readonly minimumSize: Size;
    readonly radius: number;
    readonly side: BorderSide;
    readonly selectedBackgroundColor: Color;
    /** None: the button's own background shows. */
    readonly backgroundColor?: Color;
    readonly foregroundColor: Color;
    readonly selectedForegroundColor: Color;
    readonly disabledForegroundColor?: Color;
    readonly selectedOverlay?: StateOverlay;
    readonly overlay?: StateOverlay;
  };
  readonly listTile: {
    readonly iconColor: Color;
    readonly titleTextStyle: TextStyle;
    readonly subtitleTextStyle: TextStyle;
    readonly contentPadding: EdgeInsets;
    readonly selectedTileColor: Color;
  };
  readonly bottomSheet: {
    readonly backgroundColor: Color;
    readonly surfaceTintColor: Color;
    readonly topRadius: number;
    readonly dragHandleColor: Color;
  };
  readonly dialog: {
    readonly backgroundColor: Color;
    readonly surfaceTintColor: Color;
    readonly radius: number;
  };
  readonly progressIndicator: {
    readonly color: Color;
    readonly linearTrackColor: Color;
    readonly circularTrackColor: Color;
  };
  readonly slider: {
    readonly trackHeight: number;
    readonly activeTrackColor: Color;
    readonly thumbColor: Color;
    readonly thumbRadius: number;
    readonly thumbElevation: number;
    readonly pressedElevation: number;
    readonly overlayRadius: number;
  };
  readonly iconButton: { readonly foregroundColor: Color };
  /** The switch's colours when off and enabled; other states keep the defaults. */
  readonly switchOff: { readonly thumbColor: Color; readonly trackOutlineColor: Color };
  readonly textSelection?: { readonly cursorColor: Color };
}

/** A value that travels inside a theme, found by its class and interpolated between themes. */
export interface ThemeExtension<T> {
  lerp(other: unknown, t: number): T;
  /** The extension's values as CSS custom properties. */
  cssVariables(): Record<string, string>;
}

/** A complete theme. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  /** The window background. */
  readonly scaffoldBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly dividerColor: Color;
  readonly useMaterial3: true;
  readonly splashFactory: 'inkRipple';
  readonly pageTransition: 'fadeForwards';
  readonly components: ComponentThemes;
  readonly extensions: readonly ThemeExtension<unknown>[];
}

/** The theme's extension of the given class, or undefined. */
export function themeExtension<T>(
  theme: ThemeData | undefined,
  type: abstract new (...args: never[]) => T,
): T | undefined {
  const found = theme?.extensions.find((e) => e instanceof type);
  return found as T | undefined;
}

// Numbers under these names are plain numbers in CSS (`height` only in a text style, where it is
// the line height); all others are pixels.
const UNITLESS = new Set([
  'fontWeight',
  'elevation',
  'scrolledUnderElevation',
  'thumbElevation',
  'pressedElevation',
]);

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function flatten(
  prefix: string,
  value: unknown,
  key: string,
  inTextStyle: boolean,
  out: Record<string, string>,
): void {
  if (value instanceof Color) out[prefix] = value.css;
  else if (typeof value === 'number') {
    out[prefix] = UNITLESS.has(key) || (inTextStyle && key === 'height') ? String(value) : `${value}px`;
  } else if (typeof value === 'string') out[prefix] = value;
  else if (typeof value === 'object' && value !== null) {
    const textStyle = 'fontSize' in value;
    for (const [name, inner] of Object.entries(value))
      flatten(`${prefix}-${kebab(name)}`, inner, name, textStyle, out);
  }
}

/** Flattens a value into CSS custom properties under `--tamsu-<prefix>`. */
export function cssVariablesOf(prefix: string, value: object): Record<string, string> {
  const out: Record<string, string> = {};
  flatten(`--tamsu-${prefix}`, value, prefix, false, out);
  return out;
}

const themeVariables = new WeakMap<ThemeData, Readonly<Record<string, string>>>();

/**
 * The whole theme as CSS custom properties: `--tamsu-color-<role>`, `--tamsu-text-<style>-<field>`,
 * `--tamsu-<component>-<setting>` and the extensions' own (tokens: `--tamsu-space-md` and so on).
 */
export function themeCssVariables(theme: ThemeData): Readonly<Record<string, string>> {
  let vars = themeVariables.get(theme);
  if (vars === undefined) {
    const { brightness: _brightness, ...roles } = theme.colorScheme;
    vars = {
      '--tamsu-window-background': theme.scaffoldBackgroundColor.css,
      '--tamsu-canvas': theme.canvasColor.css,
      '--tamsu-divider': theme.dividerColor.css,
      ...cssVariablesOf('color', roles),
      ...cssVariablesOf('text', theme.textTheme),
      ...Object.assign(
        {},
        ...Object.entries(theme.components).map(([name, value]) =>
          cssVariablesOf(kebab(name), value as object),
        ),
      ),
      ...Object.assign({}, ...theme.extensions.map((e) => e.cssVariables())),
    } as Record<string, string>;
    themeVariables.set(theme, vars);
  }
  return vars;
}
