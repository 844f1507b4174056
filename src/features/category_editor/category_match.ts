// Category names are matched by word prefixes, so a few typed letters of any word find a category,
// in any order and regardless of case and diacritics (both sides are folded the same way).
import { normalizeForSearch } from '../../core/services/text/search_text.js';

let wordPattern: RegExp | undefined;

/** The words of a normalised text: every run of letters, combining marks and digits, in order. */
export function categoryWords(text: string): string[] {
  wordPattern ??= /[\p{L}\p{M}\p{N}]+/gu;
  return text.match(wordPattern) ?? [];
}

/** The match key of a category's display name. */
export class CategoryKey {
  readonly text: string;
  readonly words: readonly string[];

  constructor(displayName: string) {
    this.text = normalizeForSearch(displayName);
    this.words = categoryWords(this.text);
  }
}

/** A search over category names. */
export class CategoryQuery {
  readonly text: string;
  readonly words: readonly string[];

  constructor(raw: string) {
    this.text = normalizeForSearch(raw);
    this.words = categoryWords(this.text);
  }

  get isEmpty(): boolean {
    return this.text === '';
  }

  /** Every query word begins some word of the key; a query of only punctuation is looked up as text. */
  matches(key: CategoryKey): boolean {
    if (this.text === '') return true;
    if (this.words.length === 0) return key.text.includes(this.text);
    return this.words.every((word) => key.words.some((candidate) => candidate.startsWith(word)));
  }
}
