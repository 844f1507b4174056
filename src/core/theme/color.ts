/** An sRGB colour with alpha, written as 0xAARRGGBB. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour with the opacity (0 to 1) as its alpha. */
  withOpacity(opacity: number): Color {
    const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
    return Color.fromArgb(alpha, this.red, this.green, this.blue);
  }

  /** The CSS form: `rgb(…)` when opaque, else `rgba(…)`. */
  get css(): string {
    if (this.alpha === 0xff) return `rgb(${this.red}, ${this.green}, ${this.blue})`;
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }

  static fromArgb(a: number, r: number, g: number, b: number): Color {
    const byte = (n: number): number => Math.min(255, Math.max(0, Math.round(n)));
    return new Color(((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0);
  }

  /** `foreground` painted over `background`, channel by channel in whole steps. */
  static alphaBlend(foreground: Color, background: Color): Color {
    const alpha = foreground.alpha;
    if (alpha === 0) return background;
    const inverse = 0xff - alpha;
    const backAlpha = background.alpha;
    if (backAlpha === 0xff) {
      const mix = (f: number, b: number): number => Math.trunc((alpha * f + inverse * b) / 0xff);
      return Color.fromArgb(
        0xff,
        mix(foreground.red, background.red),
        mix(foreground.green, background.green),
        mix(foreground.blue, background.blue),
      );
    }
    const outAlpha = Math.trunc((backAlpha * inverse) / 0xff) + alpha;
    const mix = (f: number, b: number): number =>
      Math.trunc((f * alpha + Math.trunc((b * backAlpha * inverse) / 0xff)) / outAlpha);
    return Color.fromArgb(
      outAlpha,
      mix(foreground.red, background.red),
      mix(foreground.green, background.green),
      mix(foreground.blue, background.blue),
    );
  }

  /** The colour at `t` between `a` and `b`, each channel as a + (b - a) * t. */
  static lerp(a: Color, b: Color, t: number): Color {
    const mix = (x: number, y: number): number => x + (y - x) * t;
    return Color.fromArgb(
      mix(a.alpha, b.alpha),
      mix(a.red, b.red),
      mix(a.green, b.green),
      mix(a.blue, b.blue),
    );
  }
}

/** Opaque white. */
export const white = new Color(0xffffffff);
/** Opaque black. */
export const black = new Color(0xff000000);
/** Fully transparent. */
export const transparent = new Color(0x00000000);
