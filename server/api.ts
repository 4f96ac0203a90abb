/** The player API under /api/players, and the failure modes that can stand in for its replies. */
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeHistory, type CardStore, type SearchFilters } from './db.ts';
import type { Modes, RequestKind } from './modes.ts';
import { translate } from './texts.ts';
import { ABILITY_KEYS, SORT_KEYS, languageOf } from './vocab.ts';

export class BadRequest extends Error {}

export interface Reply {
  status: number;
  contentType: string;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonReply(status: number, value: unknown): Reply {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

/** Headers that every reply carries; hijacked replies bypass the hooks that normally add them. */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/**
 * Applies the switched-on failure modes to one request, or sends the real reply that `produce` makes.
 * `modes` is read afresh per request, so switching takes effect at once.
 */
export class ModeGate {
  private readonly hanging = new Set<Socket>();

  constructor(
    private readonly modes: () => Modes,
    private readonly hangLimitMs: number,
  ) {}

  async respond(
    kind: RequestKind,
    request: FastifyRequest,
    reply: FastifyReply,
    produce: () => Reply,
  ): Promise<FastifyReply> {
    const modes = this.modes();
    if (modes.latencyMs > 0) await sleep(modes.latencyMs);
    if (kind !== 'market') {
      if (modes.maintenance)
        return this.send(reply, jsonReply(403, { error: 'Server maintenance' }));
      if (modes.announcement !== null)
        return this.send(reply, jsonReply(406, { message: modes.announcement }));
    }
    const fault =
      modes.fault !== null && (modes.faultScope === 'all' || modes.faultScope === kind)
        ? modes.fault
        : null;
    switch (fault) {
      case 'status500':
        return this.send(reply, jsonReply(500, { error: 'Internal server error' }));
      case 'status404':
        return this.send(reply, jsonReply(404, { error: 'Not found' }));
      case 'notJson':
        return this.send(reply, {
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      case 'announcementWithoutMessage':
        return this.send(reply, jsonReply(406, { notice: 'announcement without a message' }));
      case 'truncated':
        return this.truncate(reply, this.produceSafely(produce));
      case 'hang':
        return this.hang(request, reply);
      default:
        return this.send(reply, this.produceSafely(produce));
    }
  }

  /** Drops the connections of requests that were left hanging, so the server can close. */
  releaseHanging(): void {
    for (const socket of this.hanging) socket.destroy();
    this.hanging.clear();
  }

  private produceSafely(produce: () => Reply): Reply {
    try {
      return produce();
    } catch (error) {
      if (error instanceof BadRequest) return jsonReply(400, { error: error.message });
      throw error;
    }
  }

  // Handlers hand the reply back to fastify once it is sent (an async handler resolving to undefined
  // after send() trips up the compression hook).
  private send(reply: FastifyReply, { status, contentType, body }: Reply): FastifyReply {
    return reply.status(status).type(contentType).send(body);
  }

  /** Declares the whole body's length, sends half of it, then drops the connection. */
  private truncate(reply: FastifyReply, { status, contentType, body }: Reply): FastifyReply {
    const bytes = Buffer.from(body);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(status, {
      ...COMMON_HEADERS,
      'content-type': contentType,
      'content-length': bytes.length,
    });
    raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => raw.destroy());
    return reply;
  }

  /** Never answers; the connection stays open until the client gives up (or the server closes). */
  private hang(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.hijack();
    const socket = request.raw.socket;
    this.hanging.add(socket);
    const timer = setTimeout(() => socket.destroy(), this.hangLimitMs);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      this.hanging.delete(socket);
    });
    return reply;
  }
}

type Query = Record<string, unknown>;

const MAX_VALUE_LENGTH = 100;

/** One query value: undefined when absent or empty; a repeated or overlong parameter is refused. */
function param(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new BadRequest(`${key} must be given once`);
  if (value.length > MAX_VALUE_LENGTH)
    throw new BadRequest(`${key} must be at most ${MAX_VALUE_LENGTH} characters`);
  return value;
}

const LIMITS = ['10', '20', '50', '100'];
const ABILITY = /^([a-z]{1,20})_(\d{1,3})$/;

export function parseSearch(query: Query): SearchFilters {
  const limit = param(query, 'limit') ?? '20';
  if (!LIMITS.includes(limit)) throw new BadRequest('limit must be 10, 20, 50 or 100');
  const filters: SearchFilters = { limit: Number(limit) };

  for (const key of ['name', 'season', 'league', 'nation', 'position'] as const) {
    const value = param(query, key);
    if (value !== undefined) filters[key] = value;
  }

  const ability = param(query, 'ability');
  if (ability !== undefined) {
    const match = ABILITY.exec(ability);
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
    if (!/^\d{1,9}$/.test(offset))
      throw new BadRequest('offset must be a whole number from 0 to 999999999');
    filters.offset = Number(offset);
  }

  // Accepted and otherwise unused; checked only so that they stay bounded.
  for (const key of ['language', 'version', 'platform']) param(query, key);
  return filters;
}

const NOT_FOUND = jsonReply(404, { error: 'No card with this id' });

function cardId(params: unknown): string | undefined {
  const pid = (params as { pid?: unknown }).pid;
  return typeof pid === 'string' && /^\d{1,12}$/.test(pid) ? pid : undefined;
}

function detailReply(store: CardStore, pid: string | undefined, query: Query): Reply {
  const row = pid === undefined ? undefined : store.card(pid);
  if (!row) return NOT_FOUND;
  const language = languageOf(query['language']);
  const detail = JSON.parse(row.detail) as Record<string, unknown> & {
    hidden_score: string[];
    speciality: string[];
    attack: string;
    defence: string;
  };
  const record = {
    ...(JSON.parse(row.summary) as Record<string, unknown>),
    ...detail,
    attack: translate(detail.attack, language),
    defence: translate(detail.defence, language),
    hidden_score: detail.hidden_score.map((text) => translate(text, language)),
    speciality: detail.speciality.map((text) => translate(text, language)),
    price_points: decodeHistory(row.priceHistory),
  };
  return jsonReply(200, record);
}

export function registerApi(app: FastifyInstance, store: CardStore, gate: ModeGate): void {
  app.get('/api/players', (request, reply) => {
    const query = request.query as Query;
    const kind = query['liveboost'] !== undefined ? 'liveboost' : 'search';
    return gate.respond(kind, request, reply, () => {
      const summaries = store.search(parseSearch(query));
      return { status: 200, contentType: JSON_TYPE, body: `[${summaries.join(',')}]` };
    });
  });

  app.get('/api/players/:pid', (request, reply) =>
    gate.respond('detail', request, reply, () =>
      detailReply(store, cardId(request.params), request.query as Query),
    ),
  );

  app.get('/api/players/review/:pid', (request, reply) =>
    gate.respond('review', request, reply, () => {
      const pid = cardId(request.params);
      if (pid === undefined || !store.exists(pid)) return NOT_FOUND;
      return jsonReply(200, {
        review: store.review(pid, languageOf((request.query as Query)['language'])),
      });
    }),
  );
}
