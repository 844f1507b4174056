// Line icons of the source screens that the settings' symbols do not have, in the current text colour.
import type { ReactNode } from 'react';

/**
 * Paths are drawn on a 24-unit grid and scaled to `size`, stroke included: at 20 the line is about
 * 1.67 pixels wide. The icon is hidden from assistive technology, so the control around it must
 * supply the name.
 */
function Icon({ size = 24, children }: { readonly size?: number; readonly children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/**
 * An omitted size reaches `Icon` as `undefined`, so its default of 24 applies.
 */
export const ArrowForwardIcon = ({ size }: { readonly size?: number }) => (
  <Icon size={size}>
    <path d="M5 12h14M13 6l6 6-6 6" />
  </Icon>
);

/**
 * The 0.01-long line gets round caps, which turn it into the dot of the exclamation mark.
 */
export const ErrorIcon = ({ size = 24 }: { readonly size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </Icon>
);

export const LanguageIcon = () => (
  <Icon size={20}>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
  </Icon>
);

export const ExpandIcon = () => (
  <Icon size={20}>
    <path d="M6 9l6 6 6-6" />
  </Icon>
);

export const FileIcon = () => (
  <Icon size={20}>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M9 13h6M9 17h4" />
  </Icon>
);
