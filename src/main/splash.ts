// The boot splash image and its precache before the first frame.

/** The splash of the device: the landscape picture on a television. */
export function bootSplashAsset(television: boolean): string {
  return television ? '/assets/images/tamsu_splash_tv_landscape.webp' : '/assets/images/tamsu_splash.webp';
}

// Decoded pictures stay referenced, so the browser keeps them decoded for the boot screen.
const kept = new Set<HTMLImageElement>();

/** Loads and decodes a picture; fails when it cannot be loaded or decoded. */
export async function precacheImage(url: string): Promise<void> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  kept.add(image);
  await image.decode();
}
