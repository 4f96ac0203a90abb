/** The shape of a reply the routes produce, and the headers and content types every reply shares. */
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Bad input from the client: answered 400 with the message as `error`. */
export class BadRequest extends Error {}

export interface Reply {
  status: number;
  contentType: string;
  body: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export function jsonReply(status: number, value: unknown): Reply {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

/** The `{"error": text}` body of every refused or failed request. */
export function errorReply(status: number, error: string): Reply {
  return jsonReply(status, { error });
}

/**
 * Sends a reply and hands it back to fastify (an async handler resolving to undefined after send()
 * trips up the compression hook).
 */
export function send(reply: FastifyReply, { status, contentType, body }: Reply): FastifyReply {
  return reply.status(status).type(contentType).send(body);
}

/** Headers that every reply carries; hijacked replies bypass the hooks that normally add them. */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/**
 * Every error becomes a JSON reply: the framework's client errors (bad JSON body, wrong content type,
 * refused path) with their plain message, anything else as a 500 that shows no internals.
 */
export function answerErrorsAsJson(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error(error);
      return send(reply, errorReply(500, 'Internal server error'));
    }
    return send(reply, errorReply(status, error.message ?? 'Bad request'));
  });
}
