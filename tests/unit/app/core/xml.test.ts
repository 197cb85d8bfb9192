import { describe, expect, it } from 'vitest';
import { elementText, parseXml } from '../../../../src/core/xml';

describe('parseXml', () => {
  it.each([
    ['empty answer -> not a document', ''],
    ['plain text -> not a document', 'PWD'],
    ['broken markup -> not a document', '<login><rep>OK</login>'],
    ['truncated -> not a document', '<?xml version="1.0"?><login><rep>O'],
  ])('%s', (_rule, text) => {
    expect(parseXml(text)).toBeUndefined();
  });

  it('finds an element by name wherever it stands, the first of that name', () => {
    const doc = parseXml('<a><b><rep>OK</rep></b><rep>KO</rep><empty/></a>')!;
    expect(elementText(doc, 'rep')).toBe('OK');
    expect(elementText(doc, 'empty')).toBe('');
    expect(elementText(doc, 'missing')).toBeUndefined();
  });
});
