/** The shape of a reply the routes produce, and the headers and content types every reply shares. */
import type { FastifyReply } from 'fastify';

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
