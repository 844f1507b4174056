// The XML reader holds every comment, CDATA section, declaration, reference and run of text whole
// before it reports it, so a guide of a few hundred KB that inflates to a 200 MB comment or title
// would be held whole. This pass sits in front of it and keeps each construct within a bound:
// comments and the document type become empty comments, over-long text and CDATA runs are cut,
// over-long attribute values and instructions are emptied, and what cannot be mended (a reference,
// tag or nesting past any real guide's size) ends the document as malformed.

import { isHighSurrogate } from '../text/text_cuts.js';

/** The bounds kept; a well-formed guide of any real size stays inside them unchanged. */
export interface XmlStreamLimits {
  /** Most characters of one run of text, or of one CDATA section, passed on. */
  readonly run: number;
  /** Most characters of one attribute value; a longer one is passed on empty. */
  readonly attributeValue: number;
  /** Most characters of one tag outside its attribute values. */
  readonly tag: number;
  /** Most characters of one processing instruction; a longer one becomes an empty comment. */
  readonly instruction: number;
  /** Most characters of one reference ("&amp;"), its "&" and ";" included. */
  readonly reference: number;
  /** Most elements open at once. */
  readonly depth: number;
}

export const XML_STREAM_LIMITS: XmlStreamLimits = {
  run: 16_384,
  attributeValue: 4_096,
  tag: 4_096,
  instruction: 4_096,
  reference: 64,
  depth: 256,
};

/** The document passed a bound that no mending keeps it readable within. */
export class XmlBoundExceeded extends Error {
  override readonly name = 'XmlBoundExceeded';
  readonly code = 'xmlBoundExceeded';
}

type Mode =
  'text' | 'startTag' | 'skipValue' | 'endTag' | 'comment' | 'cdata' | 'skipInstruction' | 'doctype';

/** Where a document type declaration is, following the reader's own states. */
type DoctypeState =
  | 'decl'
  | 'declQuote'
  | 'subset'
  | 'subsetQuote'
  | 'subsetOpen'
  | 'subsetBang'
  | 'subsetBangDash'
  | 'subsetComment'
  | 'subsetCommentDash'
  | 'subsetCommentDashes'
  | 'subsetInstruction'
  | 'subsetInstructionEnd';

const EMPTY_COMMENT = '<!---->';
const COMMENT_OPEN = '<!--';
const CDATA_OPEN = '<![CDATA[';
const DOCTYPE_OPEN = '<!DOCTYPE';
const LESS = 0x3c;
const GREATER = 0x3e;
const SLASH = 0x2f;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const SEMICOLON = 0x3b;

/** The nearer of a limit and a place found (-1 for none). */
function nearest(limit: number, place: number): number {
  return place >= 0 && place < limit ? place : limit;
}

/** The next place of one character in a piece, searched again only once the scan has passed it. */
class NextPlace {
  private text = '';
  private place = -2;

  constructor(private readonly character: string) {}

  reset(text: string): void {
    this.text = text;
    this.place = -2;
  }

  /** The first place at or after `at`, or -1. */
  from(at: number): number {
    if (this.place === -1 || this.place >= at) return this.place;
    this.place = this.text.indexOf(this.character, at);
    return this.place;
  }
}

/** The pass in front of the XML reader: text pieces in, bounded text pieces out, in order. */
export class XmlStreamBounds {
  private mode: Mode = 'text';
  private doctype: DoctypeState = 'decl';
  private quote = QUOTE;
  /** Input held back until the next piece decides it. */
  private pending = '';
  /** Characters of the current text run or CDATA section passed on. */
  private run = 0;
  /** True once the current run was cut: the rest of it is dropped. */
  private cut = false;
  /** Characters of the current tag outside its attribute values. */
  private tagLength = 0;
  private previousTagUnit = 0;
  private depth = 0;
  // One push's input and output: `keepFrom` is where the part of `input` passed on unchanged
  // starts, or -1 while input is dropped.
  private input = '';
  private output = '';
  private keepFrom = 0;
  // Searches that a scan would otherwise repeat over the same text.
  private readonly ampersands = new NextPlace('&');
  private readonly quotes = new NextPlace('"');
  private readonly apostrophes = new NextPlace("'");
  private readonly greaters = new NextPlace('>');

  constructor(private readonly limits: XmlStreamLimits = XML_STREAM_LIMITS) {}

  /** The next piece of the document; returns what the reader is given for it. */
  push(piece: string): string {
    const input = this.pending === '' ? piece : this.pending + piece;
    this.pending = '';
    this.input = input;
    this.output = '';
    this.keepFrom = this.dropping() ? -1 : 0;
    for (const places of [this.ampersands, this.quotes, this.apostrophes, this.greaters]) places.reset(input);
    let at = 0;
    while (at < input.length) {
      const next = this.step(at);
      if (next < 0) break;
      at = next;
    }
    const end = input.length - this.pending.length;
    if (this.keepFrom >= 0 && this.keepFrom < end) this.output += input.slice(this.keepFrom, end);
    const output = this.output;
    this.input = '';
    this.output = '';
    return output;
  }

  /** What is still held back at the end of the document, passed on as it is. */
  end(): string {
    const rest = this.pending;
    this.pending = '';
    return this.mode === 'text' || this.mode === 'startTag' || this.mode === 'cdata' ? rest : '';
  }

  /** True while the input met is not passed on. */
  private dropping(): boolean {
    switch (this.mode) {
      case 'text':
      case 'cdata':
        return this.cut;
      case 'startTag':
      case 'endTag':
        return false;
      case 'skipValue':
      case 'comment':
      case 'skipInstruction':
      case 'doctype':
        return true;
    }
  }

  /** Handles the input from `at` in the current mode; the next position, or -1 once input is held back. */
  private step(at: number): number {
    switch (this.mode) {
      case 'text':
        return this.text(at);
      case 'startTag':
        return this.startTag(at);
      case 'skipValue':
        return this.skipValue(at);
      case 'endTag':
        return this.endTag(at);
      case 'comment':
        return this.skipTo(at, '-->', EMPTY_COMMENT);
      case 'cdata':
        return this.cdata(at);
      case 'skipInstruction':
        return this.skipTo(at, '?>', EMPTY_COMMENT);
      case 'doctype':
        return this.skipDoctype(at);
    }
  }

  private drop(at: number): void {
    if (this.keepFrom >= 0) {
      if (this.keepFrom < at) this.output += this.input.slice(this.keepFrom, at);
      this.keepFrom = -1;
    }
  }

  private keep(at: number): void {
    if (this.keepFrom < 0) this.keepFrom = at;
  }

  private hold(at: number): number {
    this.drop(at);
    this.pending = this.input.slice(at);
    return -1;
  }

  private ampersandFrom(at: number): number {
    return this.ampersands.from(at);
  }

  /** The position of the ";" ending the reference at `ampersand` before `limit`, or -1. */
  private referenceEnd(ampersand: number, limit: number): number {
    const input = this.input;
    const last = Math.min(limit, ampersand + this.limits.reference) - 1;
    for (let i = ampersand + 1; i <= last; i++) if (input.charCodeAt(i) === SEMICOLON) return i;
    return -1;
  }

  private text(at: number): number {
    const input = this.input;
    const less = input.indexOf('<', at);
    let end = less < 0 ? input.length : less;
    // A pair split between pieces waits whole for the next one, so that no cut falls inside it.
    const splitPair = less < 0 && end > at && isHighSurrogate(input.charCodeAt(end - 1));
    if (splitPair) end--;
    if (this.cut) {
      this.drop(at);
    } else {
      const room = this.limits.run - this.run;
      const held =
        end - at > room ? this.cutText(at, at + room, end) : this.checkReferences(at, end, less < 0);
      if (held >= 0) return this.hold(held);
    }
    if (less >= 0) return this.markup(less);
    return splitPair ? this.hold(end) : input.length;
  }

  /** Checks the references of text passed on whole; the start of an unfinished last one, or -1. */
  private checkReferences(from: number, end: number, atPieceEnd: boolean): number {
    this.run += end - from;
    for (let ampersand = this.ampersandFrom(from); ampersand >= 0 && ampersand < end;) {
      const semicolon = this.referenceEnd(ampersand, end);
      if (semicolon < 0) {
        // The reader would read all that follows, up to any later ";", as this reference.
        if (!atPieceEnd || end - ampersand >= this.limits.reference) throw new XmlBoundExceeded();
        this.run -= end - ampersand;
        return ampersand;
      }
      ampersand = this.ampersandFrom(semicolon + 1);
    }
    return -1;
  }

  /** Passes the run on up to `cut`, never through half a reference or half a surrogate pair. */
  private cutText(from: number, cut: number, end: number): number {
    const input = this.input;
    let at = cut;
    if (isHighSurrogate(input.charCodeAt(at - 1))) at--;
    for (let ampersand = this.ampersandFrom(from); ampersand >= 0 && ampersand < at;) {
      const semicolon = this.referenceEnd(ampersand, end);
      if (semicolon < 0 || semicolon >= at) {
        at = ampersand;
        break;
      }
      ampersand = this.ampersandFrom(semicolon + 1);
    }
    this.drop(at);
    this.run = this.limits.run;
    this.cut = true;
    return -1;
  }

  /** Decides the markup starting at `less` (a "<" in text). */
  private markup(less: number): number {
    const input = this.input;
    this.run = 0;
    this.cut = false;
    this.keep(less);
    if (less + 1 >= input.length) return this.hold(less);
    const second = input.charCodeAt(less + 1);
    if (second === SLASH) {
      this.mode = 'endTag';
      this.tagLength = 2;
      return less + 2;
    }
    if (second === 0x3f) return this.instruction(less);
    if (second !== 0x21) {
      this.mode = 'startTag';
      this.tagLength = 1;
      this.previousTagUnit = LESS;
      return less + 1;
    }
    const head = input.slice(less, less + CDATA_OPEN.length);
    if (head.startsWith(COMMENT_OPEN)) {
      this.drop(less);
      this.mode = 'comment';
      return less + COMMENT_OPEN.length;
    }
    if (head === CDATA_OPEN) {
      this.mode = 'cdata';
      return less + CDATA_OPEN.length;
    }
    if (head.startsWith(DOCTYPE_OPEN)) {
      this.drop(less);
      this.mode = 'doctype';
      this.doctype = 'decl';
      return less + DOCTYPE_OPEN.length;
    }
    const unfinished = less + head.length === input.length;
    if (unfinished && [COMMENT_OPEN, CDATA_OPEN, DOCTYPE_OPEN].some((open) => open.startsWith(head))) {
      return this.hold(less);
    }
    // Any other "<!" is malformed; the reader reports it within a few characters.
    return less + 2;
  }

  private instruction(less: number): number {
    const input = this.input;
    const close = input.indexOf('?>', less + 2);
    if (close >= 0) {
      const end = close + 2;
      if (end - less > this.limits.instruction) this.replace(less, end);
      return end;
    }
    if (input.length - less <= this.limits.instruction) return this.hold(less);
    this.drop(less);
    this.mode = 'skipInstruction';
    return less + 2;
  }

  /** Passes `text` on in place of the input from `from` to `to`. */
  private replace(from: number, to: number, text = EMPTY_COMMENT): void {
    this.drop(from);
    this.output += text;
    this.keep(to);
  }

  /** Drops input up to and including `close`, then passes `text` on in its place. */
  private skipTo(at: number, close: string, text: string): number {
    const input = this.input;
    const found = input.indexOf(close, at);
    this.drop(at);
    if (found < 0) {
      // The end of the piece may hold the start of the closing text.
      const keep = Math.min(close.length - 1, input.length - at);
      this.pending = input.slice(input.length - keep);
      return -1;
    }
    this.output += text;
    this.mode = 'text';
    const end = found + close.length;
    this.keep(end);
    return end;
  }

  private startTag(at: number): number {
    const input = this.input;
    const stop = nearest(
      nearest(nearest(input.length, this.quotes.from(at)), this.apostrophes.from(at)),
      this.greaters.from(at),
    );
    const unit = input.charCodeAt(stop);
    const greater = unit === GREATER;
    this.tagLength += stop - at + (greater ? 1 : 0);
    if (this.tagLength > this.limits.tag) throw new XmlBoundExceeded();
    if (stop > at) this.previousTagUnit = input.charCodeAt(stop - 1);
    if (stop === input.length) return stop;
    if (!greater) return this.attributeValue(stop, unit);
    this.mode = 'text';
    if (this.previousTagUnit !== SLASH && ++this.depth > this.limits.depth) throw new XmlBoundExceeded();
    return stop + 1;
  }

  /** Reads the attribute value opened by the quote at `open`. */
  private attributeValue(open: number, quote: number): number {
    const input = this.input;
    this.previousTagUnit = quote;
    const limit = this.limits.attributeValue;
    const close = input.indexOf(String.fromCharCode(quote), open + 1);
    const end = close < 0 ? input.length : close;
    if (end - open - 1 > limit) {
      // Too long to keep: passed on empty, and no part of it is held.
      this.drop(open + 1);
      this.quote = quote;
      this.mode = 'skipValue';
      return open + 1;
    }
    if (close < 0) return this.hold(open);
    this.tagLength += 2;
    for (let ampersand = this.ampersandFrom(open + 1); ampersand >= 0 && ampersand < close;) {
      const semicolon = this.referenceEnd(ampersand, close);
      if (semicolon < 0) throw new XmlBoundExceeded();
      ampersand = this.ampersandFrom(semicolon + 1);
    }
    return close + 1;
  }

  private skipValue(at: number): number {
    const close = this.input.indexOf(String.fromCharCode(this.quote), at);
    if (close < 0) return this.input.length;
    this.mode = 'startTag';
    this.tagLength += 2;
    this.keep(close);
    return close + 1;
  }

  private endTag(at: number): number {
    const input = this.input;
    const close = input.indexOf('>', at);
    const end = close < 0 ? input.length : close + 1;
    this.tagLength += end - at;
    if (this.tagLength > this.limits.tag) throw new XmlBoundExceeded();
    if (close < 0) return end;
    this.mode = 'text';
    this.depth = Math.max(0, this.depth - 1);
    return end;
  }

  private cdata(at: number): number {
    const input = this.input;
    const close = input.indexOf(']]>', at);
    // Without the closing text, the last two characters may start it and wait for the next piece.
    let end = close < 0 ? Math.max(at, input.length - 2) : close;
    if (close < 0 && end > at && isHighSurrogate(input.charCodeAt(end - 1))) end--;
    if (!this.cut) {
      const room = this.limits.run - this.run;
      if (end - at > room) {
        let cut = at + room;
        if (isHighSurrogate(input.charCodeAt(cut - 1))) cut--;
        this.drop(cut);
        this.cut = true;
        this.run = this.limits.run;
      } else {
        this.run += end - at;
      }
    }
    if (close < 0) return this.hold(end);
    this.mode = 'text';
    this.run = 0;
    if (this.cut) {
      this.cut = false;
      this.replace(close, close + 3, ']]>');
    }
    return close + 3;
  }

  /** Drops the document type declaration, whose end is found as the reader itself would find it. */
  private skipDoctype(at: number): number {
    const input = this.input;
    this.drop(at);
    let state = this.doctype;
    for (
      let i = this.doctypeStop(state, at);
      i >= 0 && i < input.length;
      i = this.doctypeStop(state, i + 1)
    ) {
      const unit = input.charCodeAt(i);
      switch (state) {
        case 'decl':
          if (unit === GREATER) {
            this.mode = 'text';
            this.output += EMPTY_COMMENT;
            this.keep(i + 1);
            return i + 1;
          }
          if (unit === 0x5b) state = 'subset';
          else if (unit === QUOTE || unit === APOSTROPHE) {
            this.quote = unit;
            state = 'declQuote';
          }
          break;
        case 'declQuote':
          if (unit === this.quote) state = 'decl';
          break;
        case 'subset':
          if (unit === 0x5d) state = 'decl';
          else if (unit === LESS) state = 'subsetOpen';
          else if (unit === QUOTE || unit === APOSTROPHE) {
            this.quote = unit;
            state = 'subsetQuote';
          }
          break;
        case 'subsetQuote':
          if (unit === this.quote) state = 'subset';
          break;
        case 'subsetOpen':
          state = unit === 0x21 ? 'subsetBang' : unit === 0x3f ? 'subsetInstruction' : 'subset';
          break;
        case 'subsetBang':
          state = unit === 0x2d ? 'subsetBangDash' : 'subset';
          break;
        case 'subsetBangDash':
          state = unit === 0x2d ? 'subsetComment' : 'subset';
          break;
        case 'subsetComment':
          if (unit === 0x2d) state = 'subsetCommentDash';
          break;
        case 'subsetCommentDash':
          state = unit === 0x2d ? 'subsetCommentDashes' : 'subsetComment';
          break;
        case 'subsetCommentDashes':
          state = unit === GREATER ? 'subset' : 'subsetComment';
          break;
        case 'subsetInstruction':
          if (unit === 0x3f) state = 'subsetInstructionEnd';
          break;
        case 'subsetInstructionEnd':
          if (unit === GREATER) state = 'subset';
          break;
      }
    }
    this.doctype = state;
    return input.length;
  }

  /** The next place from `at` where a character can change the declaration's state, or -1. */
  private doctypeStop(state: DoctypeState, at: number): number {
    const input = this.input;
    switch (state) {
      case 'decl':
        return searchFrom(DECL_STOPS, input, at);
      case 'subset':
        return searchFrom(SUBSET_STOPS, input, at);
      case 'declQuote':
      case 'subsetQuote':
        return input.indexOf(String.fromCharCode(this.quote), at);
      case 'subsetComment':
        return input.indexOf('-', at);
      case 'subsetInstruction':
        return input.indexOf('?', at);
      case 'subsetInstructionEnd':
        return input.indexOf('>', at);
      default:
        return at;
    }
  }
}

const DECL_STOPS = /[>"'[]/g;
const SUBSET_STOPS = /[\]<"']/g;

function searchFrom(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.exec(text)?.index ?? -1;
}
