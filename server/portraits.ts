/** Generated card portraits: the player's initials on a colour taken from the card id. */
import type { FastifyInstance } from 'fastify';
import type { CardStore } from './db.ts';
import { errorReply, send } from './reply.ts';

function initials(fullname: string): string {
  const letters = fullname
    .replace(/<[^>]*>/g, ' ')
    .split(/\s+/)
    .map((part) => part.match(/\p{L}/u)?.[0] ?? '')
    .filter(Boolean);
  const chosen =
    letters.length > 1 ? letters[0] + letters[letters.length - 1] : (letters[0] ?? '?');
  return chosen.toUpperCase();
}

function hue(pid: string): number {
  let hash = 0;
  for (const c of pid) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return hash % 360;
}

export function portraitSvg(pid: string, fullname: string): string {
  // Only letters reach the markup, so the name cannot add elements or attributes.
  const text = initials(fullname);
  const h = hue(pid);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<rect width="120" height="120" rx="12" fill="hsl(${h}, 55%, 42%)"/>`,
    `<circle cx="60" cy="46" r="24" fill="hsl(${h}, 45%, 70%)"/>`,
    `<rect x="24" y="74" width="72" height="40" rx="20" fill="hsl(${h}, 45%, 70%)"/>`,
    `<text x="60" y="54" font-family="sans-serif" font-size="22" font-weight="bold" text-anchor="middle" fill="#fff">${text}</text>`,
    '</svg>',
  ].join('');
}

/** /portraits/<pid>.svg for every card in the store. */
export function registerPortraits(app: FastifyInstance, store: CardStore): void {
  app.get('/portraits/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.svg$/.exec((request.params as { file: string }).file);
    const fullname = match ? await store.fullname(match[1]) : undefined;
    if (!match || fullname === undefined)
      return send(reply, errorReply(404, 'No portrait for this id'));
    reply.header('cache-control', 'public, max-age=86400');
    return send(reply, {
      status: 200,
      contentType: 'image/svg+xml; charset=utf-8',
      body: portraitSvg(match[1], fullname),
    });
  });
}
