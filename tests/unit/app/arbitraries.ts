import fc from 'fast-check';

/**
 * Any text an answer could hold, weighted towards what trips a reader: XML pieces (tags of the
 * reader's own elements, declarations, comments, CDATA, entities good and bad, a DOCTYPE that
 * declares one), control characters, lone surrogates, and plain text of every plane.
 */
export function answerText(elementNames: readonly string[]): fc.Arbitrary<string> {
  const piece = fc.oneof(
    fc.constantFrom(
      ...elementNames.flatMap((name) => [`<${name}>`, `</${name}>`, `<${name}/>`]),
      '<?xml version="1.0" encoding="utf-8"?>',
      '<',
      '>',
      '</',
      '/>',
      '&',
      '&amp;',
      '&lt;',
      '&#0;',
      '&#x110000;',
      '&e;',
      '<!DOCTYPE x [<!ENTITY e "<rep>OK</rep>">]>',
      '<!--',
      '-->',
      '<![CDATA[',
      ']]>',
      '<?pi x?>',
      'xmlns="urn:x"',
      'OK',
      'True',
      'PWD',
      ' ',
      '\n',
      '\u0000',
      '\uD800',
      '\uFFFE',
    ),
    fc.string({ unit: 'binary', maxLength: 8 }),
  );
  return fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join('')),
  );
}

/** Text that XML 1.0 can carry as it is once escaped: no control characters, no lone halves. */
export const xmlSafeText = fc
  .string({ unit: 'grapheme', maxLength: 20 })
  .filter((text) => [...text].every(carriedByXml));

function carriedByXml(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  const surrogate = code >= 0xd800 && code <= 0xdfff;
  return code >= 0x20 && code !== 0x7f && code !== 0xfffe && code !== 0xffff && !surrogate;
}

/** The text escaped for an element's content. */
export const xmlEscape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
