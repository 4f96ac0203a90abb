/**
 * Keeps a server's open connections below a cap, so that idle, trickling or patient clients cannot use
 * up the process's open files. At the cap, a new connection takes the place of the connection that has
 * been waiting longest without a request being answered (an idle keep-alive socket, a client still
 * trickling its headers, a request the `hang` fault holds); when every connection is busy answering,
 * the new one is closed at once, before any of it is read.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The soft limit on open files of this process, where the system tells it (Linux), else null. */
export function openFileLimit(): number | null {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? null : Number(soft);
  } catch {
    return null;
  }
}

/** Files kept free for the database, the app's files, logs and the admin listener. */
export const FILES_IN_RESERVE = 256;

/**
 * The default cap: 4,096 connections (plenty for this server's clients), or fewer when the file limit
 * is lower, so that the cap always lies below it.
 */
export function defaultMaxConnections(fileLimit = openFileLimit() ?? 1024): number {
  return Math.max(16, Math.min(4096, fileLimit - FILES_IN_RESERVE));
}

export interface ConnectionStats {
  open: number;
  /** Connections closed to make room for a new one. */
  evicted: number;
  /** New connections closed at once because every open one was busy. */
  refused: number;
}

export class ConnectionGuard {
  /** Connections not answering a request, oldest activity first (a Map keeps insertion order). */
  private readonly waiting = new Map<Socket, true>();
  /** Requests being answered, per connection. */
  private readonly busy = new Map<Socket, number>();
  private open = 0;
  private evicted = 0;
  private refused = 0;

  constructor(
    server: Server,
    private readonly maxConnections: number,
    /** Whether a quiet connection's reply is held on purpose (a failure mode), so it may stay quiet. */
    heldOnPurpose: (socket: Socket) => boolean = () => false,
  ) {
    // Ahead of the HTTP server's own listener, so a refused connection is never parsed.
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
    server.prependListener('request', (request: IncomingMessage, response: ServerResponse) =>
      this.answering(request.socket, response),
    );
    // A connection with no byte either way for the connection timeout (a client that stopped reading
    // its reply) is closed, unless a failure mode holds its reply.
    server.on('timeout', (socket: Socket) => {
      if (!heldOnPurpose(socket)) socket.destroy();
    });
  }

  stats(): ConnectionStats {
    return { open: this.open, evicted: this.evicted, refused: this.refused };
  }

  /** A request on this connection is held with no answer coming (the `hang` fault): it may make room. */
  holding(socket: Socket): void {
    if (socket.destroyed || !this.busy.has(socket)) return;
    this.busy.delete(socket);
    this.waiting.set(socket, true);
  }

  private admit(socket: Socket): void {
    if (this.open >= this.maxConnections) {
      const oldest = this.waiting.keys().next();
      if (oldest.done) {
        this.refused++;
        socket.destroy();
        return;
      }
      this.evicted++;
      this.forget(oldest.value);
      this.open--;
      oldest.value.destroy();
    }
    this.open++;
    this.waiting.set(socket, true);
    socket.once('close', () => {
      if (this.forget(socket)) this.open--;
    });
  }

  private answering(socket: Socket, response: ServerResponse): void {
    if (!this.waiting.delete(socket) && !this.busy.has(socket)) return;
    this.busy.set(socket, (this.busy.get(socket) ?? 0) + 1);
    response.once('finish', () => {
      const left = (this.busy.get(socket) ?? 1) - 1;
      if (!this.busy.has(socket)) return;
      if (left > 0) this.busy.set(socket, left);
      else {
        this.busy.delete(socket);
        if (!socket.destroyed) this.waiting.set(socket, true);
      }
    });
  }

  /** Stops tracking the connection; true if it was still counted as open. */
  private forget(socket: Socket): boolean {
    return this.waiting.delete(socket) || this.busy.delete(socket);
  }
}

/** How long a client may take, and how many connections may be open at once. */
export interface ConnectionLimits {
  maxConnections: number;
  /** From the connection (or the end of the last request) to the request's last header line. */
  headersTimeoutMs: number;
  /** From the connection to the request's last byte, body included. */
  requestTimeoutMs: number;
  /** How long a connection may stay open with no request after a reply. */
  keepAliveTimeoutMs: number;
  /**
   * How long a connection may go without a byte either way while it is answered (a client that
   * stopped reading); replies that a failure mode delays or holds are exempt.
   */
  connectionTimeoutMs: number;
}

export const DEFAULT_LIMITS: Omit<ConnectionLimits, 'maxConnections'> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  connectionTimeoutMs: 60_000,
};

/** Fastify's server options for the limits; the cap is the `ConnectionGuard`'s. */
export function serverOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often the server looks for connections past these timeouts (Node's default is 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, limits.headersTimeoutMs / 4)),
    },
  };
}
