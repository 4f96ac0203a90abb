/*
 * Checks the generated sample cards as a population: repeatability, valid and unique records, full
 * coverage of the vocabularies, and plausible ratings, prices and reviews. The cards are built
 * once when the module loads and the tests only read them. Because the seed is fixed, the
 * statistical bounds give the same verdict on every run until the generator changes.
 */
import { describe, expect, it } from 'vitest';
import { checkCard, hasLiveBoost, isLpSeasonId, wholeValue, type CardRecord } from './card.ts';
import { FIXTURE_CARDS } from './fixtures.ts';
import { mulberry32, sampleCards } from './seed.ts';
import { LEAGUES, NATIONS, POSITIONS, SEASONS } from './vocab.ts';

const cards = sampleCards();
/**
 * The fixture cards come last in `sampleCards()`, so cutting off that many leaves just the
 * generated ones.
 */
const generated = cards.slice(0, cards.length - FIXTURE_CARDS.length);

function average(list: CardRecord[], value: (card: CardRecord) => number): number {
  return list.reduce((sum, card) => sum + value(card), 0) / list.length;
}

describe('the sample cards', () => {
  it('are the same on every run', () => {
    expect(JSON.stringify(sampleCards())).toBe(JSON.stringify(cards));
    // Each call to `mulberry32` has its own state, so two generators with one seed run in step
    // without disturbing each other.
    const a = mulberry32(7);
    const b = mulberry32(7);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });

  it('number at least 3000, each valid and with its own id', () => {
    expect(cards.length).toBeGreaterThanOrEqual(3000);
    expect(new Set(cards.map((c) => c.pid)).size).toBe(cards.length);
    for (const card of generated) expect(checkCard(card)).toMatchObject({ ok: true });
  });

  it.each<[string, readonly string[], (card: CardRecord) => string[]]>([
    ['season', SEASONS, (c) => [c.season]],
    ['league', LEAGUES, (c) => [c.league]],
    ['nation', NATIONS, (c) => [c.nation]],
    ['position', POSITIONS, (c) => Object.keys(c.positions)],
    ['skill moves', ['1', '2', '3', '4', '5'], (c) => [String(c.skillmoves)]],
  ])('cover every %s', (_what, vocabulary, values) => {
    const used = new Set(generated.flatMap(values));
    // Comparing the unused values with an empty list makes a failure name exactly what is missing.
    expect(vocabulary.filter((v) => !used.has(v))).toEqual([]);
  });

  it('give LP-season cards, and only them, ids of 23 and six digits', () => {
    const lp = generated.filter((c) => c.season === 'lp');
    expect(lp.length).toBeGreaterThanOrEqual(50);
    // This loop runs over all cards, so the fixtures must follow the same id rule.
    for (const card of cards) {
      expect(isLpSeasonId(card.pid)).toBe(card.season === 'lp');
      if (card.season !== 'lp') expect(card.pid).toMatch(/^(?!23)\d{7}$/);
      else expect(card.price_points).toEqual([]);
    }
    expect(lp.filter((c) => (c.price_page?.length ?? 0) >= 60).length).toBeGreaterThan(
      lp.length / 2,
    );
    expect(lp.some((c) => c.price_page === undefined)).toBe(true);
  });

  it('have believable attributes for their positions', () => {
    const keepers = generated.filter((c) => 'gk' in c.positions);
    const strikers = generated.filter((c) => 'st' in c.positions);
    const defenders = generated.filter((c) => 'cb' in c.positions);
    // The goalkeeping offsets are 2 for keepers and -70 for forwards, so a margin of 40 leaves
    // room for differing overall ratings and for cards with `st` as a second position.
    expect(average(keepers, (c) => wholeValue(c.gkdiving))).toBeGreaterThan(
      average(strikers, (c) => wholeValue(c.gkdiving)) + 40,
    );
    expect(average(strikers, (c) => wholeValue(c.finishing))).toBeGreaterThan(
      average(defenders, (c) => wholeValue(c.finishing)) + 20,
    );
    expect(average(defenders, (c) => wholeValue(c.standingtackle))).toBeGreaterThan(
      average(strikers, (c) => wholeValue(c.standingtackle)) + 20,
    );
    for (const card of generated) {
      expect(wholeValue(card.overallrating)).toBeGreaterThanOrEqual(60);
      expect(wholeValue(card.overallrating)).toBeLessThanOrEqual(125);
      expect(Object.keys(card.positions).length).toBeLessThanOrEqual(4);
    }
  });

  it('carry live boosts on about one card in twenty', () => {
    // The generator gives 5 % of cards a boost of 1 to 4 and another 7 % an explicit 0. Counting
    // those zeros would bring the share to about 12 %, past the upper bound.
    const share = generated.filter((c) => hasLiveBoost(c.liveBoost)).length / generated.length;
    expect(share).toBeGreaterThan(0.03);
    expect(share).toBeLessThan(0.08);
  });

  it('have prices on the five servers, some zero and some missing', () => {
    const prices = generated.flatMap((c) => ['kr', 'vn', 'cn', 'th', 'id'].map((s) => c.prices[s]));
    expect(prices.some((p) => p === undefined)).toBe(true);
    expect(prices.some((p) => p === 0)).toBe(true);
    expect(prices.filter((p) => typeof p === 'number' && p > 0).length).toBeGreaterThan(
      prices.length / 2,
    );
  });

  it('give most cards a review and 60 to 90 days of prices for grades 1 to 10, with gaps and zeros', () => {
    const withReview = generated.filter((c) => c.review !== undefined).length / generated.length;
    expect(withReview).toBeGreaterThan(0.7);
    const withHistory = generated.filter((c) => c.price_points.length > 0);
    expect(withHistory.length / generated.length).toBeGreaterThan(0.7);
    let gaps = 0;
    for (const card of withHistory) {
      const days = new Set(card.price_points.map((p) => p.day));
      const times = [...days].map((d) => Date.parse(d));
      // The 1 counts both end days: from the first to the last of 60 days is only 59 day lengths.
      const span = (Math.max(...times) - Math.min(...times)) / 86_400_000 + 1;
      expect(span).toBeGreaterThanOrEqual(60);
      expect(span).toBeLessThanOrEqual(90);
      for (const point of card.price_points) expect(point.enchant).toBeGreaterThanOrEqual(1);
      const grades = new Set(card.price_points.map((p) => p.enchant));
      // `days` holds only days that have some price, so a card with a single grade can't show a
      // gap here. About two thirds of the histories have two or three grades, which is why the
      // bound below is half.
      if (card.price_points.length < days.size * grades.size) gaps++;
    }
    expect(gaps).toBeGreaterThan(withHistory.length / 2);
    expect(withHistory.some((c) => c.price_points.some((p) => p.price === 0))).toBe(true);
    expect(new Set(withHistory.flatMap((c) => c.price_points.map((p) => p.enchant)))).toEqual(
      new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
    );
  });

  it('never reuse the words that make the fixture names unique', () => {
    const words = [
      'testwood',
      'fixtureman',
      'hostilereview',
      'textnumber',
      'hostiledata',
      'nohistory',
      'lpseason',
    ];
    for (const card of generated) {
      // Lowercased because generated names start with capitals, so "Testwood" would otherwise slip
      // past the check.
      const name = `${card.fullname} ${card.shortname}`.toLowerCase();
      for (const word of words) expect(name).not.toContain(word);
    }
  });
});
