import { Color } from './color.js';
import {
  circularRadius,
  cssVariablesOf,
  themeExtension,
  type BorderRadius,
  type ThemeData,
  type ThemeExtension,
} from './theme_data.js';

const mix = (a: number, b: number, t: number): number => a + (b - a) * t;

/** The brand colours. */
export class BrandTokens {
  constructor(
    readonly background: Color,
    readonly primary: Color,
    readonly primaryDeep: Color,
    readonly accent: Color,
    /** The dark plate behind the logo artwork on light backgrounds. */
    readonly logoBackdrop: Color,
  ) {}

  static readonly defaults = new BrandTokens(
    new Color(0xff05070c),
    new Color(0xffff0a78),
    new Color(0xffc90059),
    new Color(0xff18d8ff),
    new Color(0xff05070c),
  );

  lerp(other: BrandTokens, t: number): BrandTokens {
    return new BrandTokens(
      Color.lerp(this.background, other.background, t),
      Color.lerp(this.primary, other.primary, t),
      Color.lerp(this.primaryDeep, other.primaryDeep, t),
      Color.lerp(this.accent, other.accent, t),
      Color.lerp(this.logoBackdrop, other.logoBackdrop, t),
    );
  }
}

/** The spacing steps in CSS pixels. */
export class SpacingTokens {
  constructor(
    readonly xs: number,
    readonly sm: number,
    readonly md: number,
    readonly lg: number,
    readonly xl: number,
    readonly xxl: number,
  ) {}

  static readonly defaults = new SpacingTokens(4, 8, 12, 16, 24, 32);

  lerp(other: SpacingTokens, t: number): SpacingTokens {
    return new SpacingTokens(
      mix(this.xs, other.xs, t),
      mix(this.sm, other.sm, t),
      mix(this.md, other.md, t),
      mix(this.lg, other.lg, t),
      mix(this.xl, other.xl, t),
      mix(this.xxl, other.xxl, t),
    );
  }
}

/** The corner radii in CSS pixels; `pill` rounds an end fully. */
export class RadiusTokens {
  constructor(
    readonly sm: number,
    readonly md: number,
    readonly lg: number,
    readonly xl: number,
    readonly xxl: number,
    readonly pill: number,
  ) {}

  static readonly defaults = new RadiusTokens(8, 12, 16, 20, 28, 999);

  /** The `sm` radius on all four corners. */
  get smAll(): BorderRadius {
    return circularRadius(this.sm);
  }

  /** The `md` radius on all four corners. */
  get mdAll(): BorderRadius {
    return circularRadius(this.md);
  }

  lerp(other: RadiusTokens, t: number): RadiusTokens {
    return new RadiusTokens(
      mix(this.sm, other.sm, t),
      mix(this.md, other.md, t),
      mix(this.lg, other.lg, t),
      mix(this.xl, other.xl, t),
      mix(this.xxl, other.xxl, t),
      mix(this.pill, other.pill, t),
    );
  }
}

/** The brand colours, spacing and radii every theme carries. */
export class AppTokens implements ThemeExtension<AppTokens> {
  constructor(
    readonly brand: BrandTokens,
    readonly spacing: SpacingTokens,
    readonly radius: RadiusTokens,
  ) {}

  /** The built-in tokens, which the light, dark and player themes carry too. */
  static readonly defaults = new AppTokens(
    BrandTokens.defaults,
    SpacingTokens.defaults,
    RadiusTokens.defaults,
  );

  /** The theme's tokens, or the built-in ones when it has none. */
  static of(theme: ThemeData | undefined): AppTokens {
    return themeExtension(theme, AppTokens) ?? AppTokens.defaults;
  }

  /** Itself when `other` is no `AppTokens`; else every colour and number at `t` between the two. */
  lerp(other: unknown, t: number): AppTokens {
    if (!(other instanceof AppTokens)) return this;
    return new AppTokens(
      this.brand.lerp(other.brand, t),
      this.spacing.lerp(other.spacing, t),
      this.radius.lerp(other.radius, t),
    );
  }

  /** `--tamsu-brand-<colour>`, `--tamsu-space-<step>` and `--tamsu-radius-<step>`. */
  cssVariables(): Record<string, string> {
    return {
      ...cssVariablesOf('brand', this.brand),
      ...cssVariablesOf('space', this.spacing),
      ...cssVariablesOf('radius', this.radius),
    };
  }
}
