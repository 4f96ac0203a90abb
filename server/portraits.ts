/**
 * Generated card portraits on a colour taken from the card id: PNG pictures (what card images
 * really are, and what a phone decodes off its main thread), and the earlier SVG drawings with the
 * player's initials, which the compare lists kept on devices still point at.
 */
import type { FastifyInstance } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';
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

const PORTRAIT_SIZE = 120;

/** RGB of an HSL colour (h in degrees, s and l in 0..1). */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Whether a point lies on the figure of the SVG drawing: a head, and shoulders with round ends. */
function onFigure(x: number, y: number): boolean {
  if ((x - 60) ** 2 + (y - 46) ** 2 <= 24 ** 2) return true;
  if (y < 74 || y > 114 || x < 24 || x > 96) return false;
  const cx = Math.min(Math.max(x, 44), 76);
  const cy = Math.min(Math.max(y, 94), 94);
  return (x - cx) ** 2 + (y - cy) ** 2 <= 20 ** 2;
}

/** The SVG drawing's figure and colours (without the initials) as a PNG picture. */
export function portraitPng(pid: string): Buffer {
  const size = PORTRAIT_SIZE;
  const h = hue(pid);
  const ground = rgb(h, 0.55, 0.42);
  const figure = rgb(h, 0.45, 0.7);
  // Each scanline: its filter type (0, none), then the RGB triples.
  const line = size * 3 + 1;
  const pixels = Buffer.alloc(line * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      pixels.set(onFigure(x + 0.5, y + 0.5) ? figure : ground, y * line + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits a channel, truecolour, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framed = Buffer.alloc(typeAndData.length + 8);
  framed.writeUInt32BE(data.length, 0);
  typeAndData.copy(framed, 4);
  framed.writeUInt32BE(crc32(typeAndData), typeAndData.length + 4);
  return framed;
}

/** /portraits/<pid>.png and /portraits/<pid>.svg for every card in the store. */
export function registerPortraits(app: FastifyInstance, store: CardStore): void {
  app.get('/portraits/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.(png|svg)$/.exec((request.params as { file: string }).file);
    const fullname = match ? await store.fullname(match[1]) : undefined;
    if (!match || fullname === undefined)
      return send(reply, errorReply(404, 'No portrait for this id'));
    reply.header('cache-control', 'public, max-age=86400');
    // A picture, not text: sent as it is rather than through the text reply shape.
    if (match[2] === 'png') return reply.status(200).type('image/png').send(portraitPng(match[1]));
    return send(reply, {
      status: 200,
      contentType: 'image/svg+xml; charset=utf-8',
      body: portraitSvg(match[1], fullname),
    });
  });
}
