/*
 * Derives the dark theme of the desktop forms from any base theme by copying it in layers and
 * overriding the colours, borders and sizes that differ. The base is left unchanged, and each call
 * returns a new object, so a caller that needs a stable identity must keep the result.
 */
import { Color, transparent, white } from './color.js';
import { DesktopTokens } from './desktop_tokens.js';
import type { ThemeData } from './theme_data.js';

/**
 * Primary colour, text cursor and focused border; the filled button has its own darker pink.
 */
const pink = new Color(0xfffc287c);
const surface = new Color(0xff101114);
const text = new Color(0xfff4f3f5);
const muted = new Color(0xff9799a4);
/**
 * Placeholder text, and also the label of a disabled filled button.
 */
const hint = new Color(0xff9094a0);
const outline = new Color(0xff33343d);
const outlineVariant = new Color(0xff2a2b31);
const error = new Color(0xffff8a8a);
/**
 * Fills both the inputs and the unselected segments, a little lighter than the surface around
 * them.
 */
const field = new Color(0xff14151a);

/** The themes of the desktop forms (dialogs and the embedded add-source form). */
export const DesktopTheme = {
  /** A dark form theme derived from `base`. */
  form(base: ThemeData): ThemeData {
    // Each entry spreads the base's settings first, so the keys written after win and the others
    // survive: on the app's themes an input's radius goes from 16 to 7 while its padding stays.
    // `textSelection` is not spread and replaces the base's entry whole.
    const c = base.components;
    // `textTheme`, `dividerColor`, the extensions and components not listed below keep the base's
    // values, so text drawn from `textTheme` has the base's text colour.
    return {
      ...base,
      brightness: 'dark',
      colorScheme: {
        ...base.colorScheme,
        brightness: 'dark',
        primary: pink,
        onPrimary: white,
        surface,
        onSurface: text,
        onSurfaceVariant: muted,
        outline,
        outlineVariant,
        error,
      },
      scaffoldBackgroundColor: surface,
      canvasColor: surface,
      components: {
        ...c,
        appBar: { ...c.appBar, backgroundColor: transparent, elevation: 0, scrolledUnderElevation: 0 },
        textSelection: { cursorColor: pink },
        inputDecoration: {
          ...c.inputDecoration,
          filled: true,
          fillColor: field,
          radius: 7,
          border: { color: outline, width: 1 },
          enabledBorder: { color: outline, width: 1 },
          disabledBorder: { color: outlineVariant, width: 1 },
          focusedBorder: { color: pink, width: 1.5 },
          errorBorder: { color: error, width: 1 },
          focusedErrorBorder: { color: error, width: 1.5 },
          labelStyle: DesktopTokens.style({ color: muted }),
          floatingLabelStyle: DesktopTokens.style({ color: pink }),
          hintStyle: DesktopTokens.style({ color: hint }),
          errorStyle: { fontSize: 12, fontWeight: 400, color: error },
        },
        filledButton: {
          ...c.filledButton,
          backgroundColor: new Color(0xffdf1c69),
          foregroundColor: white,
          disabledBackgroundColor: new Color(0xff202126),
          disabledForegroundColor: hint,
          minimumSize: { width: 88, height: 48 },
          radius: 7,
        },
        outlinedButton: {
          ...c.outlinedButton,
          foregroundColor: new Color(0xffe1e1e7),
          side: { color: new Color(0xff3a3b44), width: 1 },
          minimumSize: { width: 88, height: 48 },
          radius: 7,
        },
        textButton: {
          ...c.textButton,
          foregroundColor: new Color(0xffff78aa),
          minimumSize: { width: 48, height: 48 },
          radius: 7,
        },
        segmentedButton: {
          ...c.segmentedButton,
          minimumSize: { width: 48, height: 48 },
          radius: 7,
          side: { color: outlineVariant, width: 1 },
          selectedBackgroundColor: new Color(0xff2b2029),
          backgroundColor: field,
          selectedForegroundColor: new Color(0xffff78aa),
          foregroundColor: muted,
        },
      },
    };
  },
} as const;
