/*
 * Pins down how text keys are read off the row recipe, looked up with fallbacks, and filled with
 * values.
 */
import { readFileSync } from 'node:fs';
import { fillPlaceholders, pickTexts, rowTextKeys } from './early-texts';
import { rowRecipe } from './row-recipe';

describe('the early screen texts', () => {
  it('finds the texts the result row looks up', () => {
    // Read from the working directory, so the tests must run at the project root.
    const template = readFileSync('src/pages/search/search.page.html', 'utf8');
    expect(rowTextKeys(rowRecipe(template))).toEqual(['compareList.compare']);
  });

  it('takes each text from the catalogue, a missing one in English, an unknown one as its key', () => {
    // The number 42 is no text, so `tabs.compare` falls back to 'Vs'; `search.nothing` is in
    // neither catalogue.
    const korean = { tabs: { search: '검색', compare: 42 }, search: {} };
    const english = {
      'tabs.search': 'Search',
      'tabs.compare': 'Vs',
      'search.title': 'Search players',
    };
    expect(
      pickTexts(korean, ['tabs.search', 'tabs.compare', 'search.title', 'search.nothing'], english),
    ).toEqual({
      'tabs.search': '검색',
      'tabs.compare': 'Vs',
      'search.title': 'Search players',
      'search.nothing': 'search.nothing',
    });
  });

  it('reads only own members of a catalogue', () => {
    // A plain lookup would follow the inherited `constructor` and show its name, 'Object'.
    expect(pickTexts({}, ['constructor.name'])).toEqual({ 'constructor.name': 'constructor.name' });
  });

  // One space inside the braces is allowed; a name without a value keeps its placeholder.
  it.each([
    ['Price ({{server}} server)', { server: 'KR' }, 'Price (KR server)'],
    ['Price ({{ server }} server)', { server: 'KR' }, 'Price (KR server)'],
    ['{{value}} has been added', {}, '{{value}} has been added'],
  ])('fills %s', (text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });
});
