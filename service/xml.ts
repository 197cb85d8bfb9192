import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { X2jOptions } from 'fast-xml-parser';

/**
 * The one way the stand-in reads an XML document that a request carries. Nothing in one can
 * make it throw or reach outside the document: a DOCTYPE (the only way to declare entities,
 * external ones included) is refused outright, before any parsing, and whatever else the
 * parser refuses (nesting deeper than it allows, an element named after a property of every
 * object such as __proto__, a document that is not well-formed) reads as no document.
 */
export class XmlReader {
  private readonly parser: XMLParser;

  constructor(options: X2jOptions) {
    this.parser = new XMLParser(options);
  }

  /** The parsed document, or undefined for a document the stand-in does not read. */
  read(text: string): unknown {
    if (DOCTYPE.test(text) || XMLValidator.validate(text) !== true) return undefined;
    try {
      return this.parser.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}

const DOCTYPE = /<!DOCTYPE/i;
