/*
 * Checks the bounding pass by comparing its output with exact strings and by feeding that output
 * to the real XML reader. Documents within the limits must read the same after the pass, oversize
 * constructs must be cut, emptied or refused, and large streams must shrink to a small result.
 * Documents are split into pieces at many places, because the pass keeps state and held-back input
 * between pushes.
 */
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { seededIntegers, seededTexts } from '../../../../test/support/seeded_random.js';
import {
  XML_STREAM_LIMITS,
  XmlBoundExceeded,
  XmlStreamBounds,
  type XmlStreamLimits,
} from './xml_stream_bounds.js';

/**
 * Small enough for a short document to pass each bound, which keeps the expected strings readable.
 */
const SMALL: XmlStreamLimits = {
  run: 8,
  attributeValue: 6,
  tag: 64,
  instruction: 16,
  reference: 10,
  depth: 4,
};

/** The document through one pass, given in pieces of `size` characters. */
function bounded(document: string, size: number, limits?: XmlStreamLimits): string {
  const bounds = new XmlStreamBounds(limits);
  let out = '';
  for (let at = 0; at < document.length; at += size) out += bounds.push(document.slice(at, at + size));
  // Input held back by the last push comes out only through `end`, so leaving it out could lose
  // the tail.
  return out + bounds.end();
}

/** What the XML reader reports for a document: elements, attributes and joined text, or a fault. */
function readerEvents(pieces: readonly string[]): string[] {
  const events: string[] = [];
  let text = '';
  // The reader may report one text in several parts, depending on where pieces end. Joining text
  // and CDATA until the next tag makes event lists comparable across different splits.
  const flush = (): void => {
    if (text !== '') events.push(`text ${text}`);
    text = '';
  };
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on('text', (piece) => (text += piece));
  parser.on('cdata', (piece) => (text += piece));
  parser.on('opentag', (tag) => {
    flush();
    events.push(`open ${tag.name} ${JSON.stringify(tag.attributes)}`);
  });
  parser.on('closetag', (tag) => {
    flush();
    events.push(`close ${tag.name}`);
  });
  // With no error handler set, the parser throws at the first fault. Text not yet flushed at that
  // point is left out, and 'fault' is the last event.
  try {
    for (const piece of pieces) if (piece !== '') parser.write(piece);
    parser.close();
    flush();
  } catch {
    events.push('fault');
  }
  return events;
}

/** Streams a large construct through the pass in 64 KiB pieces; what it was given back. */
function streamed(open: string, filler: string, megabytes: number, close: string): string {
  const bounds = new XmlStreamBounds();
  // The filler's length has to divide 65,536 for full pieces; 16 pieces then make one megabyte.
  const piece = filler.repeat(65_536 / filler.length);
  let out = bounds.push(open);
  for (let i = 0; i < megabytes * 16; i++) out += bounds.push(piece);
  return out + bounds.push(close) + bounds.end();
}

describe('XmlStreamBounds on documents within its bounds', () => {
  it.each([
    ['<tv><a x="1" y=\'&amp;\'>t &lt; u</a><b/></tv>', '<tv><a x="1" y=\'&amp;\'>t &lt; u</a><b/></tv>'],
    ['<?xml version="1.0"?>\n<tv>é😀</tv>', '<?xml version="1.0"?>\n<tv>é😀</tv>'],
    ['<tv>a<!-- b <c> -- -->d</tv>', '<tv>a<!---->d</tv>'],
    ['<tv><!---->x<!-->-->y</tv>', '<tv><!---->x<!---->y</tv>'],
    ['<tv><![CDATA[<b>]] ]]]></tv>', '<tv><![CDATA[<b>]] ]]]></tv>'],
    ['<!DOCTYPE tv SYSTEM "x>y.dtd"><tv/>', '<!----><tv/>'],
    ["<!DOCTYPE tv [<!ENTITY a ']>'><!-- ]> --><?p ]> ?>]><tv/>", '<!----><tv/>'],
    ['<tv><?pi a?b?></tv>', '<tv><?pi a?b?></tv>'],
  ])('passes %j on as %j in pieces of any size', (document, expected) => {
    // Size 1 splits every delimiter, reference and surrogate pair, so each place where input is
    // held back gets used.
    for (let size = 1; size <= document.length; size++) expect(bounded(document, size)).toBe(expected);
  });

  it('gives the reader the same elements, attributes and text as the document itself', () => {
    // Stray quotes, openers and unmatched tags are mixed in on purpose, so that faulty documents
    // are compared as well as well-formed ones.
    const pieces = [
      '<a>', '</a>', '<b x="1" y=\'&amp;\'>', '</b>', '<c/>', 'text ', '&lt;', '&#x1F600;', '😀', 'é', ']',
      '<!-- note -->', '<![CDATA[ <raw> ]]>', '<?pi body?>', '\n', '"', "'", '>', '&', '<', '<!', '--',
    ]; // prettier-ignore
    const next = seededIntegers(5);
    for (const body of seededTexts(9, pieces, 16, 3_000)) {
      const document = `<?xml version="1.0"?><!DOCTYPE tv><tv>${body}</tv>`;
      const expected = readerEvents([document]);
      const bounds = new XmlStreamBounds();
      const passed: string[] = [];
      try {
        for (let at = 0; at < document.length;) {
          const size = 1 + next(12);
          passed.push(bounds.push(document.slice(at, at + size)));
          at += size;
        }
        passed.push(bounds.end());
      } catch (error) {
        // Only a reference that never ends is refused, and the reader faults on it too.
        expect(error, document).toBeInstanceOf(XmlBoundExceeded);
        expect(expected.at(-1), document).toBe('fault');
        continue;
      }
      const events = readerEvents(passed);
      // Comment and document type contents never reach the reader after the pass, so a fault
      // inside them, such as "--" in a comment, goes unseen and reading continues.
      if (expected.at(-1) === 'fault') {
        // A faulty document may read further, never differently, up to its fault.
        expect(events.slice(0, expected.length - 1), document).toEqual(expected.slice(0, -1));
      } else {
        expect(events, document).toEqual(expected);
      }
    }
  });
});

describe('XmlStreamBounds on oversize constructs', () => {
  // With a run of 8, the cut in "abcdef&amp;ghij" would fall inside the reference that starts at
  // 6, so it moves back to 6; "ab&amp;" takes 7 and leaves room for "c". The emoji's first half
  // would be the eighth unit, so the cut moves back to 7. The value of 7 characters exceeds 6, and
  // the instruction of 20 exceeds 16.
  it.each([
    ['a long run of text', '<t>abcdefghijklmnop</t>', '<t>abcdefgh</t>'],
    ['text cut before a reference', '<t>abcdef&amp;ghij</t>', '<t>abcdef</t>'],
    ['text cut after a reference', '<t>ab&amp;cdef</t>', '<t>ab&amp;c</t>'],
    ['text cut before a surrogate pair', '<t>abcdefg😀h</t>', '<t>abcdefg</t>'],
    ['a long CDATA section', '<t><![CDATA[abcdefghijkl]]>z</t>', '<t><![CDATA[abcdefgh]]>z</t>'],
    ['a long attribute value', '<t a="1234567" b=\'xy\'/>', '<t a="" b=\'xy\'/>'],
    ['a long instruction', '<t><?pi 0123456789abc?>z</t>', '<t><!---->z</t>'],
  ])('cuts %s', (_name, document, expected) => {
    for (let size = 1; size <= document.length; size++) expect(bounded(document, size, SMALL)).toBe(expected);
    // The shortened document also has to stay well formed for the reader.
    expect(readerEvents([expected]).at(-1)).not.toBe('fault');
  });

  it.each([
    ['a reference without an end', '<t>a&ampxxxxxxxxxxx;</t>'],
    ['a reference that runs into markup', '<t>AT&T</t>'],
    ['a reference in an attribute value', '<t a="&x"/>'],
    ['nesting too deep', '<a><a><a><a><a></a></a></a></a></a>'],
    ['an over-long tag', `<t${' a=""'.repeat(20)}/>`],
  ])('refuses %s', (_name, document) => {
    // The run is raised to 64 because at 8 the long reference would be cut away as over-long text
    // instead of being refused.
    expect(() => bounded(document, 3, { ...SMALL, run: 64 })).toThrow(XmlBoundExceeded);
  });

  // Each is 40 MB inflated; the reader is given a few kilobytes of it.
  it.each([
    ['a comment', '<tv><!--', 'x', '-->after</tv>', '<tv><!---->after</tv>'],
    ['a document type', '<!DOCTYPE tv [<!ENTITY a "', 'x', '">]><tv>after</tv>', '<!----><tv>after</tv>'],
    ['an instruction', '<tv><?pi ', 'x', '?>after</tv>', '<tv><!---->after</tv>'],
    ['an attribute value', '<tv a="', 'x', '">after</tv>', '<tv a="">after</tv>'],
  ])('drops %s streamed in pieces', (_name, open, filler, close, expected) => {
    // 40 megabytes are 640 pieces, and none of the filler may appear in the output.
    expect(streamed(open, filler, 40, close)).toBe(expected);
  });

  // For references, 16,384 / 5 gives 3,276 whole ones, or 16,380 characters; the 4 left cannot
  // hold another. The "end" after them is dropped too, since a cut run stays cut until the next
  // markup.
  it.each([
    ['a run of text', '<tv>', 'x', '</tv>', `<tv>${'x'.repeat(XML_STREAM_LIMITS.run)}</tv>`],
    [
      'a CDATA section',
      '<tv><![CDATA[',
      ']',
      ']]></tv>',
      `<tv><![CDATA[${']'.repeat(XML_STREAM_LIMITS.run)}]]></tv>`,
    ],
    [
      'a run of references',
      '<tv>',
      '&amp;',
      'end</tv>',
      `<tv>${'&amp;'.repeat(Math.floor(XML_STREAM_LIMITS.run / 5))}</tv>`,
    ],
  ])('cuts %s streamed in pieces', (_name, open, filler, close, expected) => {
    // Rounded up because 5 does not divide 65,536: 13,108 references make a piece of 65,540
    // characters that ends on a whole one.
    const piece = filler.repeat(Math.ceil(65_536 / filler.length));
    const bounds = new XmlStreamBounds();
    let out = bounds.push(open);
    for (let i = 0; i < 600; i++) out += bounds.push(piece);
    expect(out + bounds.push(close) + bounds.end()).toBe(expected);
  });
});
