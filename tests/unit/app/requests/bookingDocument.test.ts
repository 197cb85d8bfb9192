/*
 * Checks the XML document that createData builds from the stored booking and the contact details,
 * and the URI rule applied to most of its values. One test pins the exact text; the others parse
 * the document with elementsOf, which also validates it, and look at the names, their order and
 * the values. The generated tests send text through the store, the encoding and the parser, then
 * decode it and compare it with what went in. The last group tests uriEncode by itself.
 */
import fc from 'fast-check';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { createData, type ContactDetails } from '../../../../src/requests/booking';
import { uriEncode } from '../../../../src/booking/uriRule';
import { openStore, type StoreKey } from '../../../../src/core/store';
import { xmlSafeText } from '../arbitraries';
import { memoryStorage } from '../../../../src/platform/storage';
import { memoryVault } from '../../../../src/platform/vault';

const NO_CONTACT: ContactDetails = { email: '', phone: '', country: '0' };

/** A store holding the entries (the password and the token move into the vault). */
function storeWith(entries: Record<string, string>) {
  return openStore(memoryStorage(entries), memoryVault());
}

/**
 * The return entries are filled although olega is '1', so when l, m, v, w and x are missing it is
 * olega that left them out. There is no odirr entry: n has to come from odira.
 */
const BOOKING = {
  odatea: '25122026',
  orefa: 'REF 1/A',
  oreqa: 'demo.full',
  oimmata: 'AB123CD',
  otrailera: '',
  odira: 'FOCA',
  sha: '0a1b2c',
  log: 'demo.full',
  acc: '100001',
  pswd: 'Freight-2026',
  olega: '1',
  odater: '27122026',
  orefr: 'BACK',
  empty_retour: 'true',
  adr_retour: 'false',
  refri_retour: 'true',
  drlng: 'GB',
  drname: 'HAULCO',
  length: '4',
  empty_aller: 'false',
  adr_aller: 'true',
  refri_aller: 'false',
};

/**
 * Order is kept because the tests check it, and values stay untrimmed strings, so '100001' does
 * not turn into a number and typed blanks are not lost.
 */
const parser = new XMLParser({ preserveOrder: true, parseTagValue: false, trimValues: false });

/** The root's elements and their texts, in document order, read by an XML parser. */
function elementsOf(document: string): [string, string][] {
  // The validator returns an error object instead of throwing, so the result has to be compared
  // with true itself.
  expect(XMLValidator.validate(document)).toBe(true);
  const nodes = parser.parse(document) as Record<string, unknown>[];
  const root = nodes.find((node) => 'root' in node)?.root as Record<string, unknown>[];
  return root.map((node) => {
    // In this mode a node is an object whose first key is the tag name, holding a list of
    // children; an empty element has no text child and joins to the empty text.
    const name = Object.keys(node)[0] ?? '';
    const texts = node[name] as { '#text': string }[];
    return [name, texts.map((t) => t['#text']).join('')];
  });
}

describe('createData', () => {
  it('a single journey: declaration, then a to k and p to ac, with no blank between tags', async () => {
    const document = createData(await storeWith(BOOKING), {
      email: 'a.b+c@d.example',
      phone: '+33 6 12',
      country: '+33',
    });
    // The blank in 'REF 1/A' becomes %20 while the slash stays, and so do the plus and the at
    // sign. An empty value is written as an opening and a closing tag, not as a self-closing one.
    expect(document).toBe(
      "<?xml version='1.0' encoding='utf-8'?><root>" +
        '<a>25122026</a><b>REF%201/A</b><c>demo.full</c><d>AB123CD</d><e></e><f>FOCA</f>' +
        '<g>0a1b2c</g><h>demo.full</h><i>100001</i><j>Freight-2026</j><k>1</k>' +
        '<p>GB</p><q>HAULCO</q><r>4</r><s>false</s><t>true</t><u>false</u>' +
        '<aa>a.b+c@d.example</aa><ab>+33%206%2012</ab><ac>+33</ac></root>',
    );
  });

  // The return direction is the opposite of the outward one, and an empty outward direction gives
  // FOCA.
  it.each([
    ['FOCA', 'CAFO'],
    ['CAFO', 'FOCA'],
    ['', 'FOCA'],
  ])('a round trip out %j: l m n v w x after k, n = %s', async (odira, back) => {
    const document = createData(await storeWith({ ...BOOKING, olega: '2', odira }), NO_CONTACT);
    const names = elementsOf(document).map(([name]) => name);
    expect(names).toEqual('a b c d e f g h i j k l m n v w x p q r s t u aa ab ac'.split(' '));
    expect(Object.fromEntries(elementsOf(document))).toMatchObject({
      l: '27122026',
      m: 'BACK',
      n: back,
      v: 'true',
      w: 'false',
      x: 'true',
    });
  });

  it('absent entries and a prompt country send empty texts and "0"', async () => {
    const values = Object.fromEntries(elementsOf(createData(await storeWith({}), NO_CONTACT)));
    // Twenty is a to k (11), p to u (6) and aa to ac (3). With no olega stored, the six return
    // elements are left out.
    expect(Object.keys(values)).toHaveLength(20);
    expect(values).toMatchObject({ a: '', g: '', k: '', ab: '', ac: '0' });
  });

  it('an ampersand and a less-than sign in a password stay readable', async () => {
    const document = createData(await storeWith({ ...BOOKING, pswd: 'a&b<c' }), NO_CONTACT);
    // The two encodings run in order: the URI rule turns "a&b<c" into "a&b%3Cc", leaving the
    // ampersand, and XML escaping then makes that ampersand "&amp;". Reading the XML undoes only
    // the second step, hence the %3C that remains below.
    expect(document).toContain('<j>a&amp;b%3Cc</j>');
    expect(Object.fromEntries(elementsOf(document)).j).toBe('a&b%3Cc');
  });

  it('any typed text -> a well-formed document whose values decode back to it', async () => {
    // Whole graphemes contain no lone surrogates, so decoding must give back exactly the typed
    // text. The next test covers the odd strings.
    const text = fc.string({ unit: 'grapheme', maxLength: 40 });
    await fc.assert(
      fc.asyncProperty(
        fc.record({ orefa: text, orefr: text, oimmata: text, pswd: text, log: text }),
        fc.record({ email: text, phone: text, country: text }),
        fc.constantFrom('1', '2'),
        async (typed, contact, olega) => {
          const store = await storeWith({ ...BOOKING, ...typed, olega });
          const values = Object.fromEntries(elementsOf(createData(store, contact)));
          const decoded = (name: string) => decodeURIComponent(values[name] ?? '');
          expect(decoded('b')).toBe(typed.orefa);
          expect(decoded('d')).toBe(typed.oimmata);
          expect(decoded('h')).toBe(typed.log);
          expect(decoded('j')).toBe(typed.pswd);
          expect([decoded('aa'), decoded('ab'), decoded('ac')]).toEqual([
            contact.email,
            contact.phone,
            contact.country,
          ]);
          if (olega === '2') expect(decoded('m')).toBe(typed.orefr);
          else expect(values).not.toHaveProperty('m');
        },
      ),
    );
  });

  it('any stored entry, however odd -> a well-formed document with each value as stored', async () => {
    // The elements the URI rule encodes, and those that go out as the store holds them.
    const URI: Record<string, StoreKey> = {
      ...{ a: 'odatea', b: 'orefa', c: 'oreqa', d: 'oimmata', e: 'otrailera', f: 'odira' },
      ...{ h: 'log', i: 'acc', j: 'pswd', l: 'odater', m: 'orefr', r: 'length' },
      ...{ s: 'empty_aller', t: 'adr_aller', u: 'refri_aller' },
      ...{ v: 'empty_retour', w: 'adr_retour', x: 'refri_retour' },
    };
    const STORED: Record<string, StoreKey> = { g: 'sha', p: 'drlng', q: 'drname' };
    // Anything at all, lone surrogates and control characters included.
    const any = fc.string({ unit: 'binary', maxLength: 12 });
    // What XML can carry, with its own special characters well represented.
    const xmlText = fc.oneof(
      xmlSafeText,
      fc.constantFrom(']]>', '&amp;', '<![CDATA[x]]>', '<root>', '&', '<', '\'"', '%41'),
    );
    const entries = fc.record({
      ...Object.fromEntries(Object.values(URI).map((key) => [key, any])),
      ...Object.fromEntries(Object.values(STORED).map((key) => [key, xmlText])),
    });
    // The text as UTF-8 can carry it: a lone surrogate becomes U+FFFD.
    const wellFormed = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));
    await fc.assert(
      fc.asyncProperty(entries, fc.constantFrom('1', '2'), async (typed, olega) => {
        const store = await storeWith({ ...typed, olega });
        const document = createData(store, NO_CONTACT);
        const values = Object.fromEntries(elementsOf(document));
        for (const [name, key] of Object.entries(URI)) {
          // A single journey has no l, m, v, w or x, so those names are passed over; the last
          // check ties the presence of l to olega.
          if (!(name in values)) continue;
          expect(decodeURIComponent(values[name] ?? '')).toBe(wellFormed(typed[key] ?? ''));
        }
        // Compared without decoding: a stored '%41' must come back as '%41' and not as 'A', and
        // '&amp;' as those five characters.
        for (const [name, key] of Object.entries(STORED)) expect(values[name]).toBe(typed[key]);
        expect('l' in values).toBe(olega === '2');
      }),
    );
  });

  it('stored values go out as stored: the forms encoded them already', async () => {
    // This gives '%C3%89LAN%2042'. Encoding it again would turn each percent sign into %25, and
    // the server would receive the escapes as text.
    const drname = uriEncode('ÉLAN 42');
    const document = createData(await storeWith({ ...BOOKING, drname }), NO_CONTACT);
    expect(document).toContain(`<q>${drname}</q>`);
  });
});

describe('uriEncode', () => {
  // The same characters appear in the pattern of the first test, where anything outside them must
  // be a percent sign and two uppercase hexadecimal digits.
  const UNRESERVED = /^[A-Za-z0-9\-_.!~*'();/?:&=+$,#@]*$/;

  it('any text survives encoding then decoding, and the result holds only safe characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = uriEncode(text);
        expect(decodeURIComponent(encoded)).toBe(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'();/?:&=+$,#@]|%[0-9A-F]{2})*$/);
      }),
    );
  });

  it('the unreserved set is left alone', () => {
    fc.assert(
      fc.property(fc.stringMatching(UNRESERVED), (text) => {
        expect(uriEncode(text)).toBe(text);
      }),
    );
  });

  // Characters beyond ASCII are escaped byte by byte in UTF-8, so the truck takes four escapes.
  // The lone surrogate in the last row becomes U+FFFD, whose bytes are EF BF BD, whereas the
  // built-in encodeURI would throw on it.
  it.each([
    [' ', '%20'],
    ['%', '%25'],
    ['é', '%C3%A9'],
    ['🚚', '%F0%9F%9A%9A'],
    ['<b>"x"</b>', '%3Cb%3E%22x%22%3C/b%3E'],
    ['a+b@c', 'a+b@c'],
    ['\uD83D', '%EF%BF%BD'],
  ])('%j -> %s', (text, encoded) => {
    expect(uriEncode(text)).toBe(encoded);
  });
});
