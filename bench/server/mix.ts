/**
 * The requests the load benchmark sends: a fixed mix of distinct searches such as users make (a few
 * letters of a name, a season and a position, a league sorted by a price, an attribute threshold...),
 * and the details of distinct cards. The same every run.
 */
import { FIXTURE_CARDS } from '../../server/fixtures.ts';
import { mulberry32, sampleCards } from '../../server/seed.ts';
import {
  ATTRIBUTES,
  LANGUAGES,
  LEAGUES,
  POSITIONS,
  SEASONS,
  SORT_KEYS,
} from '../../server/vocab.ts';

const CLIENT = 'version=2.4.0&platform=android';

function query(pairs: Record<string, string | number | undefined>): string {
  const parts = Object.entries(pairs)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.join('&');
}

/** `count` distinct search addresses. */
export function searchMix(count: number): string[] {
  const random = mulberry32(2024);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const cards = sampleCards();
  const fragments = [
    ...new Set(cards.map((card) => card.shortname.replace(/^.*\s/, '').slice(0, 3).toLowerCase())),
  ].filter((fragment) => fragment.length === 3);
  const limits = [10, 20, 20, 20, 50, 100];
  const shapes: (() => Record<string, string | number | undefined>)[] = [
    () => ({ name: pick(fragments) }),
    () => ({ name: pick(fragments).slice(0, 2), limit: pick(limits) }),
    () => ({ season: pick(SEASONS), position: pick(POSITIONS) }),
    () => ({ league: pick(LEAGUES), sort: pick(SORT_KEYS.filter((k) => k.startsWith('price_'))) }),
    () => ({
      ability: `${pick(ATTRIBUTES)}_${70 + Math.floor(random() * 25)}`,
      limit: pick(limits),
    }),
    () => ({
      position: pick(POSITIONS),
      skillmoves: 1 + Math.floor(random() * 5),
      sort: pick(SORT_KEYS),
    }),
    () => ({ season: pick(SEASONS), offset: 20 * Math.floor(random() * 4) }),
    () => ({ liveboost: 'yes', limit: pick(limits) }),
  ];
  const paths = new Set<string>();
  for (let i = 0; paths.size < count && i < count * 20; i++) {
    const filters = shapes[i % shapes.length]();
    const language = random() < 0.7 ? 'en' : pick(LANGUAGES);
    paths.add(`/api/players?${query({ ...filters, language })}&${CLIENT}`);
  }
  return [...paths];
}

/** `count` distinct card details, the fixture card with 750 price points first. */
export function detailMix(count: number): string[] {
  const pids = [
    ...new Set([FIXTURE_CARDS[0].pid, ...sampleCards().map((card) => card.pid)]),
  ].filter((pid) => !pid.startsWith('23') || pid.length !== 8);
  const step = Math.max(1, Math.floor(pids.length / count));
  return pids
    .filter((_, i) => i % step === 0)
    .slice(0, count)
    .map((pid) => `/api/players/${pid}?language=en&${CLIENT}`);
}
