/*
 * Holds the message files of six languages to one shape: the English file sets the keys, their
 * order and the placeholders, and each file is compared with it. Every file is kept both as text
 * and parsed, since the order of keys can only be taken from the text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SECTIONS = ['update', 'tabs', 'tax', 'search', 'player', 'compareList', 'error', 'setting'];
const ENGLISH_ONLY = ['search.cp', 'search.el', 'search.kxi', 'search.u23'];
const TRANSLATED = ['vn', 'cn', 'id', 'kr', 'th'];

type Catalogue = Record<string, Record<string, unknown>>;

function readCatalogue(code: string): { text: string; catalogue: Catalogue } {
  const text = readFileSync(join(process.cwd(), 'src/assets/i18n', code + '.json'), 'utf8');
  return { text, catalogue: JSON.parse(text) as Catalogue };
}

/**
 * Dotted keys in the order the file writes them. Objects put integer-like keys such as "2016"
 * first, so the order is read from the text itself: sections at two spaces, keys at four.
 */
function keysInFileOrder(text: string): string[] {
  const keys: string[] = [];
  let section = '';
  for (const line of text.split('\n')) {
    // Group 1 is the indent, group 2 the key with its escapes as written. A line with `"tax"` at
    // two spaces sets the section, and `"pcPlus"` at four below it gives `tax.pcPlus`.
    const match = /^( {2}| {4})"((?:[^"\\]|\\.)*)":/.exec(line);
    if (!match) continue;
    if (match[1].length === 2) section = match[2];
    else keys.push(section + '.' + match[2]);
  }
  return keys;
}

function textOf(catalogue: Catalogue, key: string): unknown {
  // Split at the first dot only, so a key that holds dots itself stays whole.
  const dot = key.indexOf('.');
  return catalogue[key.slice(0, dot)]?.[key.slice(dot + 1)];
}

function placeholders(text: string): string[] {
  // Sorted, since a translation may order them differently; repeats stay, so their number must
  // match too.
  return (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();
}

const english = readCatalogue('en');
const englishKeys = keysInFileOrder(english.text);

describe('message catalogues', () => {
  it('English holds 193 keys, the four English-only season labels among them', () => {
    expect(englishKeys).toHaveLength(193);
    expect(englishKeys).toEqual(expect.arrayContaining(ENGLISH_ONLY));
  });

  describe.each(['en', ...TRANSLATED])('%s', (code) => {
    const { text, catalogue } = readCatalogue(code);
    const keys = keysInFileOrder(text);
    const lookup = (key: string) => textOf(catalogue, key);

    it('is two-space JSON with the eight sections in order and a final newline', () => {
      expect(Object.keys(catalogue)).toEqual(SECTIONS);
      expect(text.endsWith('}\n')).toBe(true);
      // Equal counts show that the line pattern missed no key. A key written twice fails here as
      // well, because parsing keeps one of the two.
      expect(keys).toHaveLength(
        Object.values(catalogue).reduce((n, s) => n + Object.keys(s).length, 0),
      );
    });

    it('holds the English keys in the English order', () => {
      const expected =
        code === 'en' ? englishKeys : englishKeys.filter((k) => !ENGLISH_ONLY.includes(k));
      expect(keys).toEqual(expected);
    });

    it('gives every key a text with the placeholders of the English text', () => {
      for (const key of keys) {
        const value = lookup(key);
        expect(typeof value, key).toBe('string');
        expect((value as string).trim(), key).not.toBe('');
        expect(placeholders(value as string), key).toEqual(
          placeholders(textOf(english.catalogue, key) as string),
        );
      }
    });

    it('keeps the option labels PC 20% and VIP 30%', () => {
      expect([lookup('tax.pcPlus'), lookup('tax.vipPlus')]).toEqual(['PC 20%', 'VIP 30%']);
    });
  });
});
