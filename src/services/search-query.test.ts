/*
 * Pins exact query strings for chosen filter models, so escaping and key order both count. The
 * table runs against one fixed device, while the separate case changes language and platform.
 */
import { buildSearchQuery } from './search-query';

const device = { language: 'en', version: '2.4.0', platform: 'android' };
/**
 * Ends the query unchanged only when the model holds none of these three keys itself.
 */
const tail = 'language=en&version=2.4.0&platform=android';

describe('search query', () => {
  // In the last row the model sets platform to ios and language to kr. Setting a Map key again
  // keeps its place, so android and en take over those positions and only version is appended. In
  // the mixed-type row 0, false, null and undefined drop out, and the number 10 becomes text.
  it.each([
    [
      { name: 'abc', ability: 'acceleration', ability_number: '80' },
      'name=abc&ability=acceleration_80&' + tail,
    ],
    [
      { ability_number: '80', ability: 'acceleration', name: 'abc' },
      'ability=acceleration_80&name=abc&' + tail,
    ],
    [{ ability: 'acceleration', ability_number: '' }, tail],
    [{ ability: '', ability_number: '80' }, tail],
    [{ name: '', season: '', limit: '' }, tail],
    [{}, tail],
    [
      { season: '2014', skillmoves: '5', liveboost: 'yes', limit: '50' },
      'season=2014&skillmoves=5&liveboost=yes&limit=50&' + tail,
    ],
    [
      { name: 'Đức Anh & co', position: 'st' },
      'name=%C4%90%E1%BB%A9c%20Anh%20%26%20co&position=st&' + tail,
    ],
    [{ name: 'a=b?c#d/e' }, 'name=a%3Db%3Fc%23d%2Fe&' + tail],
    [
      { name: 'abc', limit: '50', sort: 'price_kr', offset: '100' },
      'name=abc&limit=50&sort=price_kr&offset=100&' + tail,
    ],
    [{ name: 'abc', sort: '', offset: '' }, 'name=abc&' + tail],
    [{ name: 0, season: false, league: null, nation: undefined, limit: 10 }, 'limit=10&' + tail],
    [
      { platform: 'ios', name: 'x', language: 'kr' },
      'platform=android&name=x&language=en&version=2.4.0',
    ],
  ])('the filters %j give %s', (model, query) => {
    expect(buildSearchQuery(model, device)).toBe(query);
  });

  it('sends the chosen language and the platform', () => {
    expect(
      buildSearchQuery({ name: 'x' }, { language: 'vn', version: '2.4.0', platform: 'windows' }),
    ).toBe('name=x&language=vn&version=2.4.0&platform=windows');
  });
});
