/**
 * The failure modes in force, and the gate that applies them to each request: real replies pass
 * through it, and a switched-on mode replaces or delays them.
 */
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { NO_STORE, type ApiCache } from './http-cache.ts';
import { NO_FAULTS, updateModes, type Modes, type RequestKind } from './modes.ts';
import {
  BadRequest,
  COMMON_HEADERS,
  HTML_TYPE,
  errorReply,
  jsonReply,
  send,
  type Reply,
} from './reply.ts';

/** The modes in force, what a reset returns to, and who is told when they change. */
export class ModeSwitch {
  private current: Modes;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly initial: Modes = NO_FAULTS) {
    this.current = initial;
  }

  get modes(): Modes {
    return this.current;
  }

  /** Applies a partial update (see `updateModes`); throws on a bad field and then changes nothing. */
  update(update: unknown): Modes {
    return this.change(updateModes(this.current, update));
  }

  reset(): Modes {
    return this.change(this.initial);
  }

  /** Calls `listener` after every update or reset. */
  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  private change(next: Modes): Modes {
    this.current = next;
    for (const listener of this.listeners) listener();
    return next;
  }
}

/**
 * Applies the switched-on failure modes to one request, or sends the real reply that `produce` makes.
 * The modes are read afresh per request, so switching takes effect at once.
 */
export class ModeGate {
  /** Connections of requests held by the `hang` fault, and the kind of each request. */
  private readonly hanging = new Map<Socket, RequestKind>();
  /** Wakes every request that is waiting out `latencyMs`, to look at the modes again. */
  private readonly sleepers = new Set<() => void>();
  /** Requests waiting out `latencyMs`, per connection. */
  private readonly delayed = new Map<Socket, number>();

  constructor(
    private readonly modes: ModeSwitch,
    private readonly hangLimitMs: number,
    private readonly cache: ApiCache | null = null,
    /** Told of each connection whose request the `hang` fault now holds. */
    private readonly onHold: (socket: Socket) => void = () => undefined,
  ) {
    modes.onChange(() => {
      for (const wake of this.sleepers) wake();
      this.releaseHangingNoLongerHit();
    });
  }

  /** Requests waiting out `latencyMs` right now. */
  get waiting(): number {
    return this.sleepers.size;
  }

  /** Whether a request on this connection waits out a latency or is held by `hang`. */
  holds(socket: Socket): boolean {
    return this.hanging.has(socket) || (this.delayed.get(socket) ?? 0) > 0;
  }

  /**
   * `produce` makes the real reply. With a `cacheKey` (the route, the normalised query and the
   * language; it throws BadRequest for bad input), the reply comes from the reply cache while no mode
   * is on; while one is, the cache is bypassed and nobody may keep what is sent.
   */
  async respond(
    kind: RequestKind,
    request: FastifyRequest,
    reply: FastifyReply,
    produce: () => Promise<Reply> | Reply,
    cacheKey?: () => string,
  ): Promise<FastifyReply> {
    let modes = this.modes.modes;
    if (!anyModeOn(modes) && this.cache !== null && cacheKey !== undefined) {
      let key: string;
      try {
        key = cacheKey();
      } catch (error) {
        if (error instanceof BadRequest) return send(reply, errorReply(400, error.message));
        throw error;
      }
      return this.cache.serve(request, reply, key, produce);
    }
    if (this.cache !== null) reply.header('cache-control', NO_STORE);
    if (!(await this.delay(reply))) {
      // The client gave up while the request waited: nothing is left to answer.
      reply.hijack();
      return reply;
    }
    // The modes may have changed during the wait.
    modes = this.modes.modes;
    if (kind !== 'market') {
      if (modes.maintenance) return send(reply, errorReply(403, 'Server maintenance'));
      if (modes.announcement !== null)
        return send(reply, jsonReply(406, { message: modes.announcement }));
    }
    const fault =
      modes.fault !== null && (modes.faultScope === 'all' || modes.faultScope === kind)
        ? modes.fault
        : null;
    switch (fault) {
      case 'status500':
        return send(reply, errorReply(500, 'Internal server error'));
      case 'status404':
        return send(reply, errorReply(404, 'Not found'));
      case 'notJson':
        return send(reply, {
          status: 200,
          contentType: HTML_TYPE,
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      case 'announcementWithoutMessage':
        return send(reply, jsonReply(406, { notice: 'announcement without a message' }));
      case 'truncated':
        return this.truncate(reply, await produceSafely(produce));
      case 'hang':
        return this.hang(kind, request, reply);
      default:
        return send(reply, await produceSafely(produce));
    }
  }

  /**
   * Waits out the latency in force: false when the client went away meanwhile. A change of the modes
   * wakes the wait, so a lower latency or a reset takes effect for requests already waiting.
   */
  private async delay(reply: FastifyReply): Promise<boolean> {
    const response = reply.raw;
    const socket = response.socket;
    if (this.modes.modes.latencyMs <= 0 || socket === null) return socket !== null;
    this.delayed.set(socket, (this.delayed.get(socket) ?? 0) + 1);
    try {
      return await this.sleep(response);
    } finally {
      const left = (this.delayed.get(socket) ?? 1) - 1;
      if (left > 0) this.delayed.set(socket, left);
      else this.delayed.delete(socket);
    }
  }

  private async sleep(response: FastifyReply['raw']): Promise<boolean> {
    const start = performance.now();
    const gone = () => response.destroyed || response.socket === null;
    while (!gone()) {
      const left = this.modes.modes.latencyMs - (performance.now() - start);
      if (left <= 0) return true;
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.sleepers.delete(wake);
          response.off('close', wake);
          resolve();
        };
        const timer = setTimeout(wake, left);
        this.sleepers.add(wake);
        response.once('close', wake);
      });
    }
    return false;
  }

  /** Drops the connections of requests that were left hanging, so the server can close. */
  releaseHanging(): void {
    for (const socket of this.hanging.keys()) socket.destroy();
    this.hanging.clear();
  }

  /** Once `hang` no longer hits a held request's kind, its client is let go rather than kept waiting. */
  private releaseHangingNoLongerHit(): void {
    const { fault, faultScope } = this.modes.modes;
    for (const [socket, kind] of this.hanging) {
      if (fault === 'hang' && (faultScope === 'all' || faultScope === kind)) continue;
      this.hanging.delete(socket);
      socket.destroy();
    }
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
  private hang(kind: RequestKind, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.hijack();
    const socket = request.raw.socket;
    this.hanging.set(socket, kind);
    this.onHold(socket);
    const timer = setTimeout(() => socket.destroy(), this.hangLimitMs);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      this.hanging.delete(socket);
    });
    return reply;
  }
}

/** The real reply, or a 400 for bad input that `produce` refused. */
async function produceSafely(produce: () => Promise<Reply> | Reply): Promise<Reply> {
  try {
    return await produce();
  } catch (error) {
    if (error instanceof BadRequest) return errorReply(400, error.message);
    throw error;
  }
}

/** Whether any failure mode (latency included) is switched on. */
function anyModeOn(modes: Modes): boolean {
  return (
    modes.maintenance || modes.announcement !== null || modes.latencyMs > 0 || modes.fault !== null
  );
}
