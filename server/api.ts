/** The player API under /api/players: search, card detail and review, each through the mode gate. */
import type { FastifyInstance } from 'fastify';
import { foldName, type CardStore, type SearchFilters } from './db.ts';
import type { ModeGate } from './faults.ts';
import { CONTROL_CHARACTER } from './card.ts';
import { BadRequest, errorReply, jsonReply, type Reply } from './reply.ts';
import { translate } from './texts.ts';
import { ABILITY_KEYS, SORT_KEYS, languageOf } from './vocab.ts';

/**
 * Values are unknown on purpose: a repeated parameter is not a string, so each value has to be
 * narrowed before use.
 */
type Query = Record<string, unknown>;

const MAX_VALUE_LENGTH = 100;

/** One query value: undefined when absent or empty; a repeated or overlong parameter is refused. */
function param(query: Query, key: string): string | undefined {
  // The type is tested before the length because an array has a length as well. Returning
  // undefined for an empty value lets callers treat "name=" like a missing name.
  const value = query[key];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new BadRequest(`${key} must be given once`);
  if (value.length > MAX_VALUE_LENGTH)
    throw new BadRequest(`${key} must be at most ${MAX_VALUE_LENGTH} characters`);
  // A NUL would end the text early in the database's pattern match ("Testwood\0xyz" finds Testwood).
  if (CONTROL_CHARACTER.test(value))
    throw new BadRequest(`${key} must not hold control characters`);
  return value;
}

/**
 * Kept as text and compared before conversion, so other spellings of the same number, such as
 * "1e2" or "020", are refused.
 */
const LIMITS = ['10', '20', '50', '100'];
/**
 * Splits acceleration_80 into "acceleration" and "80". The anchors refuse anything before or
 * after, and three digits cap the number at 999.
 */
const ABILITY = /^([a-z]{1,20})_(\d{1,3})$/;

/**
 * Turns the query into filters or throws BadRequest at the first wrong parameter. A filter that
 * was not asked for is left out, apart from limit, which is always set. It keeps no state, so the
 * search route can call it once for the cache key and again for the reply.
 */
export function parseSearch(query: Query): SearchFilters {
  const limit = param(query, 'limit') ?? '20';
  if (!LIMITS.includes(limit)) throw new BadRequest('limit must be 10, 20, 50 or 100');
  const filters: SearchFilters = { limit: Number(limit) };

  // Passed on as written; a value no card has is not an error and simply matches nothing.
  for (const key of ['name', 'season', 'league', 'nation', 'position'] as const) {
    const value = param(query, key);
    if (value !== undefined) filters[key] = value;
  }

  const ability = param(query, 'ability');
  if (ability !== undefined) {
    const match = ABILITY.exec(ability);
    // The pattern alone would let foo_80 through, so the key must also be in the list of known
    // ones.
    if (!match || !ABILITY_KEYS.includes(match[1])) {
      throw new BadRequest(
        'ability must be <attribute>_<number>, e.g. acceleration_80 or overallrating_100',
      );
    }
    filters.ability = { key: match[1], min: Number(match[2]) };
  }

  const skillmoves = param(query, 'skillmoves');
  if (skillmoves !== undefined) {
    if (!/^\d{1,2}$/.test(skillmoves))
      throw new BadRequest('skillmoves must be a whole number from 1 to 5');
    filters.skillmoves = Number(skillmoves);
  }

  const liveboost = param(query, 'liveboost');
  if (liveboost !== undefined) {
    // Any other value is refused instead of being ignored, which would return unfiltered cards.
    if (liveboost !== 'yes') throw new BadRequest('liveboost must be "yes"');
    filters.liveBoost = true;
  }

  const sort = param(query, 'sort');
  if (sort !== undefined) {
    if (!SORT_KEYS.includes(sort)) {
      throw new BadRequest(
        'sort must be overallrating, one of the 33 attribute keys (e.g. acceleration) or price_ and a server (price_kr, price_vn, price_cn, price_th, price_id)',
      );
    }
    filters.sort = sort;
  }

  const offset = param(query, 'offset');
  if (offset !== undefined) {
    // Up to nine digits, so no sign, fraction or exponent gets through and Number() stays exact.
    if (!/^\d{1,9}$/.test(offset))
      throw new BadRequest('offset must be a whole number from 0 to 999999999');
    filters.offset = Number(offset);
  }

  // Accepted and otherwise unused; checked only so that they stay bounded.
  for (const key of ['language', 'version', 'platform']) param(query, key);
  return filters;
}

/**
 * Built once and returned by both the detail and the review route, so changing this object would
 * alter later replies.
 */
const NOT_FOUND = errorReply(404, 'No card with this id');

/**
 * Gives undefined for anything but 1 to 12 digits, the same rule the import applies to ids. The
 * routes answer that with 404 without asking the store.
 */
function cardId(params: unknown): string | undefined {
  const pid = (params as { pid?: unknown }).pid;
  return typeof pid === 'string' && /^\d{1,12}$/.test(pid) ? pid : undefined;
}

async function detailReply(
  store: CardStore,
  pid: string | undefined,
  query: Query,
): Promise<Reply> {
  const card = pid === undefined ? undefined : await store.card(pid);
  if (!card) return NOT_FOUND;
  const language = languageOf(query['language']);
  // The card is spread first so that the translated fields replace the stored ones; the other
  // order would undo the translation.
  return jsonReply(200, {
    ...card,
    attack: translate(card.attack, language),
    defence: translate(card.defence, language),
    hidden_score: card.hidden_score.map((text) => translate(text, language)),
    speciality: card.speciality.map((text) => translate(text, language)),
  });
}

/**
 * The reply cache's key of a search: filters that give the same cards give the same key, whatever
 * the order, case or accents the client wrote them in.
 */
export function searchKey(filters: SearchFilters, language: string): string {
  // JSON.stringify drops undefined, so a default that is spelled out disappears:
  // limit=20&sort=overallrating&offset=0 and limit=20 alone both end in {"limit":20}. Key order
  // follows parseSearch, not the client. Season and league keep their case because they are
  // matched exactly. The spread carries along filters not named here, so a new one still separates
  // replies.
  const normal = {
    ...filters,
    name: filters.name === undefined ? undefined : foldName(filters.name),
    season: filters.season?.normalize('NFC'),
    league: filters.league?.normalize('NFC'),
    nation: filters.nation?.normalize('NFC').toLowerCase(),
    sort: filters.sort === 'overallrating' ? undefined : filters.sort,
    offset: filters.offset === 0 ? undefined : filters.offset,
    liveBoost: filters.liveBoost || undefined,
  };
  return `search ${language} ${JSON.stringify(normal)}`;
}

export function registerApi(app: FastifyInstance, store: CardStore, gate: ModeGate): void {
  const language = (query: Query) => languageOf(query['language']);

  app.get('/api/players', (request, reply) => {
    const query = request.query as Query;
    // Chosen by mere presence, before the value is checked: liveboost=no counts as this kind too
    // and is refused later by parseSearch.
    const kind = query['liveboost'] !== undefined ? 'liveboost' : 'search';
    // The gate is given two functions, one making the reply and one making its cache key. Parsing
    // happens inside them, so a BadRequest arises within the gate's handling.
    return gate.respond(
      kind,
      request,
      reply,
      async () => jsonReply(200, await store.search(parseSearch(query))),
      () => searchKey(parseSearch(query), language(query)),
    );
  });

  app.get('/api/players/:pid', (request, reply) => {
    const pid = cardId(request.params);
    const query = request.query as Query;
    // Malformed ids share the key "-", which cannot collide with a real id because those consist
    // of digits.
    return gate.respond(
      'detail',
      request,
      reply,
      () => detailReply(store, pid, query),
      () => `detail ${language(query)} ${pid ?? '-'}`,
    );
  });

  app.get('/api/players/review/:pid', (request, reply) => {
    const pid = cardId(request.params);
    const query = request.query as Query;
    return gate.respond(
      'review',
      request,
      reply,
      async () => {
        // Existence is checked separately, since an empty review alone would not tell a card
        // without a review from an unknown card.
        if (pid === undefined || !(await store.exists(pid))) return NOT_FOUND;
        return jsonReply(200, { review: await store.review(pid, language(query)) });
      },
      () => `review ${language(query)} ${pid ?? '-'}`,
    );
  });
}
