import { trustedPolicy } from './trustedTypes';

/**
 * The policy "xml" lets an answer's text into DOMParser as it is: a document parsed as XML is
 * inert (nothing in it runs, and it never joins the page), so nothing needs removing.
 */
const xmlText = trustedPolicy('xml', { createHTML: (text) => text });

/** Parses an answer as an XML document; undefined when it is not one (the empty text included). */
export function parseXml(text: string): Document | undefined {
  if (!text.trim()) return undefined;
  const doc = new DOMParser().parseFromString(xmlText.html(text), 'text/xml');
  if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) return undefined;
  return doc;
}

let parserReadied = false;

/**
 * Readies the browser's XML parser once, when the browser is idle: its first use costs a slow
 * phone a few milliseconds, which the first answer read would otherwise pay for (the sign-in's,
 * on its way to the menu). Asked for while an exchange is under way.
 */
export function readyXmlParser(): void {
  if (parserReadied) return;
  parserReadied = true;
  const parse = () => void parseXml('<ready/>');
  if (typeof requestIdleCallback === 'function') requestIdleCallback(parse);
  else setTimeout(parse);
}

/**
 * The text of the first element of that name, wherever it stands in the document; undefined
 * when there is no such element. An element without content gives the empty text.
 */
export function elementText(doc: Document, name: string): string | undefined {
  const element = doc.getElementsByTagName(name)[0];
  return element === undefined ? undefined : (element.textContent ?? '');
}
