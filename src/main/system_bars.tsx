import { useEffect, type ReactNode } from 'react';
import { AppTheme } from '../core/theme/app_theme.js';
import type { Color } from '../core/theme/color.js';
import type { Brightness } from '../core/theme/theme_data.js';

const THEME_COLOR = 'theme-color';

function themeColorMeta(doc: Document): HTMLMetaElement {
  let meta = doc.querySelector<HTMLMetaElement>(`meta[name="${THEME_COLOR}"]`);
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = THEME_COLOR;
    doc.head.append(meta);
  }
  return meta;
}

/**
 * The browser's equivalent of the system bars: the page's theme colour (the bar colour of mobile
 * browsers and installed pages) and its colour scheme, while the child is shown.
 */
export function SystemBars({
  brightness,
  navigationBarColor,
  children,
}: {
  readonly brightness: Brightness;
  readonly navigationBarColor: Color;
  readonly children?: ReactNode;
}) {
  const color = AppTheme.systemOverlayStyle(brightness, navigationBarColor).navigationBarColor.css;
  useEffect(() => {
    const meta = themeColorMeta(document);
    const previous = meta.content;
    const previousScheme = document.documentElement.style.colorScheme;
    meta.content = color;
    document.documentElement.style.colorScheme = brightness;
    return () => {
      meta.content = previous;
      document.documentElement.style.colorScheme = previousScheme;
    };
  }, [color, brightness]);
  return <>{children}</>;
}
