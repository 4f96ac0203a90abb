/*
 * Checks how a search model turns into the list of restrictions in force, how one of them is taken
 * off again, and which values count as live-boosted. The filter cases start from a model that
 * restricts nothing and override only the fields under test, so whatever is listed comes from
 * those fields.
 */
import { SearchModel } from '../../services/records';
import { activeFilters, clearFilter } from './active-filters';
import { isLiveBoosted } from './search.page';

/**
 * The defaults matter: `ability` and `limit` are filled in, yet neither may show up as a filter.
 * `ability` must also equal the value that `clearFilter` restores, or the comparison with a fresh
 * model after clearing would fail.
 */
function model(fields: Partial<SearchModel>): SearchModel {
  return {
    name: '',
    season: '',
    league: '',
    nation: '',
    position: '',
    ability: 'overallrating',
    ability_number: '',
    skillmoves: '',
    liveboost: '',
    limit: '20',
    sort: '',
    offset: '',
    ...fields,
  };
}

/** A filter as "label key: choice, choice", with fixed texts as they are and keys in brackets. */
function shown(fields: Partial<SearchModel>): string[] {
  return activeFilters(model(fields)).map(
    (filter) =>
      `${filter.labelKey}: ${filter.choices.map((c) => c.text ?? `[${c.key}]`).join(' ')}`,
  );
}

describe('activeFilters', () => {
  it.each([
    ['nothing chosen', {}, []],
    [
      'a name, a limit and an attribute without threshold',
      { name: 'x', limit: '100', ability: 'finishing' },
      [],
    ],
    ['a season', { season: 'lp' }, ['search.season: [search.lp]']],
    ['a nation', { nation: 'korea republic' }, ['player.nation: Korea Republic']],
    [
      'a threshold on the default attribute',
      { ability_number: '80' },
      ['search.score: [player.overallrating] >= 80'],
    ],
    [
      'a threshold on a chosen attribute',
      { ability: 'finishing', ability_number: '90' },
      ['search.score: [player.finishing] >= 90'],
    ],
    [
      'several, in the order of the form',
      { liveboost: 'yes', skillmoves: '3', position: 'st', league: 'serie-a' },
      [
        'search.tournaments: [search.serie-a]',
        'search.position: ST',
        'search.skill: ★★★',
        'search.liveboost: [search.yes]',
      ],
    ],
    ['a value no option has, as it is', { position: 'xx' }, ['search.position: xx']],
  ])('%s', (_case, fields, expected) => {
    // The expected order is that of the form's pickers, not of the fields in the case. A threshold
    // of '80' yields two choices, the attribute and then the minimum, which `shown` joins with a
    // space. 'xx' matches no option, so `optionFor` returns it as its own text.
    expect(shown(fields)).toEqual(expected);
  });

  it('taking the threshold off puts the attribute back to its default', () => {
    const m = model({ ability: 'finishing', ability_number: '90', season: 'lp' });
    // `clearFilter` changes the model in place, so the same object is compared after each step.
    // Emptying only the threshold would leave 'finishing' behind and the first comparison would
    // fail.
    clearFilter(m, 'ability_number');
    expect(m).toEqual(model({ season: 'lp' }));
    clearFilter(m, 'season');
    expect(m).toEqual(model({}));
  });
});

describe('isLiveBoosted', () => {
  it.each([
    [0, false],
    ['0', false],
    [' 0 ', false],
    ['0.0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [1, true],
    ['1', true],
    ['2.5', true],
  ])('%j gives %s', (value, boosted) => {
    // Zero is recognised by its numeric value, so '0.0' and a padded ' 0 ' count as not boosted,
    // just like empty, null and undefined.
    expect(isLiveBoosted(value)).toBe(boosted);
  });
});
