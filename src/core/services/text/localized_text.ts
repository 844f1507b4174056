/** Chooses among the three literals of a text: Turkish, English, and German for every other language. */
export function chooseText(
  l10n: { readonly localeName: string },
  tr: string,
  en: string,
  de: string,
): string {
  switch (l10n.localeName) {
    case 'tr':
      return tr;
    case 'en':
      return en;
    default:
      return de;
  }
}
