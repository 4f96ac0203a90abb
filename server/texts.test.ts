/*
 * Checks the wording of the app's catalogues and the server's texts against the tables in the
 * glossary, then the card screen for clashing names, then the lookup in translate. The catalogues
 * and the glossary are read while the module loads, because the parameterised suites need their
 * rows before a test runs. Each English text is matched to glossary rows, and its translation must
 * then contain the word chosen for those rows.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { HIDDEN_TRAITS, REVIEW_TEMPLATES, SPECIALITIES, WORK_RATES, translate } from './texts.ts';
import { LANGUAGES, type Language } from './vocab.ts';

type Catalogue = Record<string, Record<string, string>>;
/**
 * A key that a catalogue lacks gives undefined here, and the glossary suite passes over that text.
 */
type Translated = Record<Language, string | undefined>;

const catalogues = Object.fromEntries(
  LANGUAGES.map((code) => [
    code,
    JSON.parse(
      readFileSync(new URL(`../src/assets/i18n/${code}.json`, import.meta.url), 'utf8'),
    ) as Catalogue,
  ]),
) as Record<Language, Catalogue>;

/** Every text the app shows from a catalogue or the server, with its English form. */
const sources: { where: string; text: Translated }[] = [
  ...Object.entries(catalogues.en).flatMap(([section, keys]) =>
    Object.keys(keys).map((key) => ({
      where: `${section}.${key}`,
      text: Object.fromEntries(
        LANGUAGES.map((code) => [code, catalogues[code][section]?.[key]]),
      ) as Translated,
    })),
  ),
  ...[...HIDDEN_TRAITS, ...SPECIALITIES, ...WORK_RATES].map((text) => ({
    where: `server text "${text.en}"`,
    text,
  })),
  ...(['intro', 'strengths', 'usage'] as const).map((part) => ({
    where: `review ${part}`,
    text: Object.fromEntries(
      LANGUAGES.map((code) => [code, REVIEW_TEMPLATES[code][part]]),
    ) as Translated,
  })),
];

/** The words of a text as a reader sees them: no markup, no placeholders. */
function shown(text: string): string {
  // A space takes the place of each tag or placeholder, so the words on either side do not run
  // together. Without this, the name inside {strengths} would count as a word of the text.
  return text.replace(/<[^>]*>/g, ' ').replace(/\{\{?\w+\}\}?/g, ' ');
}

/** The glossary's tables: per language, each English term (with its alternatives) and its word. */
function readGlossary(): Map<string, { english: string[]; chosen: string }[]> {
  const tables = new Map<string, { english: string[]; chosen: string }[]>();
  let rows: { english: string[]; chosen: string }[] | undefined;
  const text = readFileSync(new URL('../docs/glossary.md', import.meta.url), 'utf8');
  for (const line of text.split('\n')) {
    const heading = /^## .+ \((\w+)\)$/.exec(line);
    if (heading) tables.set(heading[1], (rows = []));
    // Table lines before the first heading with a code are ignored; later ones go to the latest
    // such heading.
    if (!rows || !line.startsWith('|')) continue;
    // The outer pipes leave an empty piece at each end, which slice drops: "| A / B | x |" gives
    // "A / B" and "x". Further columns are ignored.
    const [english, chosen] = line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim());
    if (english === 'English' || /^:?-+:?$/.test(english)) continue;
    rows.push({ english: english.split(' / '), chosen });
  }
  return tables;
}

const glossary = readGlossary();

function spans(english: string[], text: string): [number, number][] {
  return english.flatMap((term) => {
    // Escaping makes the term match literally. The hyphen stays unescaped, since the u flag
    // rejects \- outside a character class.
    const escaped = term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // A match may not touch another letter or digit of any script, so "Shot" is found in "Long
    // Shot Taker" at 5 to 9 but not in "Shots".
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'giu');
    return [...text.matchAll(pattern)].map((m): [number, number] => [
      m.index,
      m.index + m[0].length,
    ]);
  });
}

describe('the glossary', () => {
  // A language without a table would get no suite below and so fail nothing; this test notices it.
  it('has a table for each of the five translated languages', () => {
    expect([...glossary.keys()].sort()).toEqual(LANGUAGES.filter((c) => c !== 'en').sort());
  });

  describe.each([...glossary.entries()])('in %s', (code, rows) => {
    const language = code as Language;

    /** The rows whose term an English text holds, a term inside a longer matched term left out. */
    function rowsIn(english: string): Set<number> {
      const found = rows.flatMap((row, index) =>
        spans(row.english, english).map(([start, end]) => ({ index, start, end })),
      );
      // The length test is strict, so a match does not cancel itself and two rows with the same
      // span both stay. A span 0 to 9 inside one of 0 to 15 is dropped.
      const kept = found.filter(
        (a) =>
          !found.some(
            (b) => b.start <= a.start && a.end <= b.end && b.end - b.start > a.end - a.start,
          ),
      );
      return new Set(kept.map((match) => match.index));
    }

    const matched = sources
      .filter((source) => source.text[language] !== undefined && source.text.en !== undefined)
      .map((source) => ({ ...source, rows: rowsIn(shown(source.text.en!)) }));

    it.each(rows.map((row, index) => [row.english.join(' / '), row.chosen, index] as const))(
      '"%s" reads "%s" wherever the English says it',
      (_term, chosen, index) => {
        const holders = matched.filter((source) => source.rows.has(index));
        // Without a holder the check below would pass on an empty list.
        expect(holders.length, 'no English text holds this term').toBeGreaterThan(0);
        // A plain substring is enough here, as Chinese and Thai do not put spaces between words.
        const offenders = holders
          .filter(
            (source) =>
              !shown(source.text[language]!)
                .toLocaleLowerCase()
                .includes(chosen.toLocaleLowerCase()),
          )
          .map((source) => `${source.where}: ${source.text[language]}`);
        expect(offenders).toEqual([]);
      },
    );
  });
});

describe.each(LANGUAGES)('on the card screen in %s', (code) => {
  const normal = (text: string) => text.trim().toLocaleLowerCase();
  const labels = [...Object.values(catalogues[code].player), catalogues[code].tax.price].map(
    normal,
  );
  const traits = [...HIDDEN_TRAITS, ...SPECIALITIES].map((text) => normal(text[code]));

  it('no hidden stat or speciality reads as a label, nor as another trait', () => {
    expect(traits.filter((trait) => labels.includes(trait))).toEqual([]);
    // indexOf gives the first position, so a repeated name is reported at its later places.
    expect(traits.filter((trait, i) => traits.indexOf(trait) !== i)).toEqual([]);
  });
});

describe('translate', () => {
  it.each([
    ['Finesse Shot', 'kr', '감아차기'],
    ['Diver', 'kr', '할리우드 액션'],
    ['Medium', 'th', 'กลาง'],
    ['Powerhouse', 'vn', 'Xe tăng'],
    // Cards stored before the speciality was renamed still carry its former name.
    ['Strength', 'en', 'Powerhouse'],
    ['Strength', 'kr', '피지컬 강자'],
    ['Something new', 'id', 'Something new'],
    ['constructor', 'cn', 'constructor'],
  ] as const)('%s in %s is %s', (text, language, expected) => {
    expect(translate(text, language)).toBe(expected);
  });
});
