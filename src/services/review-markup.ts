/**
 * Reviews arrive from the player server as HTML. Before one is shown it is rebuilt from a short
 * list of text elements, as text: it is read with a small tokenizer of its own, never parsed into
 * a document. (Any DOM parse in the page, even an inert one, makes the browser check the
 * markup's event-handler attributes against the page's Content-Security-Policy and report each
 * as a violation.) What survives holds no script, handler, style, class or frame; links only to
 * http(s) addresses; pictures only from the page's own origin or the player server's (a remote
 * picture would tell a third party who reads which card). Angular's sanitiser still runs over
 * the result where it is bound.
 */

/** Elements kept, with the attributes each may keep. */
const KEPT: Record<string, readonly string[]> = {
  p: [],
  br: [],
  hr: [],
  b: [],
  strong: [],
  i: [],
  em: [],
  u: [],
  s: [],
  small: [],
  sub: [],
  sup: [],
  span: [],
  div: [],
  blockquote: [],
  ul: [],
  ol: [],
  li: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  table: [],
  thead: [],
  tbody: [],
  tr: [],
  th: ['colspan', 'rowspan'],
  td: ['colspan', 'rowspan'],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
};

const VOID = new Set([
  'br',
  'hr',
  'img',
  'area',
  'base',
  'col',
  'embed',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is not markup, or is dropped with them. */
const SKIPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'select',
  'option',
]);

const NUMBER_ATTRIBUTES = new Set(['colspan', 'rowspan', 'width', 'height']);

export interface ReviewOrigins {
  /** The player server's base address: relative links and pictures in a review are its. */
  serverUrl: string;
  /** The page's own origin. */
  pageOrigin: string;
}

interface Tag {
  name: string;
  closing: boolean;
  attributes: [string, string][];
  end: number;
}

export function reviewMarkup(html: string, origins: ReviewOrigins): string {
  const out: string[] = [];
  const open: string[] = [];
  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt === -1) {
      out.push(escapeText(html.slice(at)));
      break;
    }
    out.push(escapeText(html.slice(at, lt)));
    const next = html[lt + 1] ?? '';
    if (next === '!' || next === '?' || (next === '/' && !/[a-z]/i.test(html[lt + 2] ?? ''))) {
      at = skipComment(html, lt);
      continue;
    }
    if (!/[a-z/]/i.test(next)) {
      out.push('&lt;');
      at = lt + 1;
      continue;
    }
    const tag = readTag(html, lt);
    at = tag.end;
    if (tag.name === 'plaintext') break;
    if (!tag.closing && SKIPPED_WITH_CONTENT.has(tag.name)) {
      at = skipPast(html, at, tag.name);
      continue;
    }
    if (tag.closing) {
      const depth = open.lastIndexOf(tag.name);
      if (depth === -1) continue;
      while (open.length > depth) out.push(`</${open.pop()}>`);
      continue;
    }
    const kept = keptElement(tag, origins);
    if (kept === null) continue;
    out.push(kept);
    if (!VOID.has(tag.name)) open.push(tag.name);
  }
  while (open.length) out.push(`</${open.pop()}>`);
  return out.join('');
}

/** The element written anew with only its allowed attributes; null drops the tag (content stays). */
function keptElement(tag: Tag, origins: ReviewOrigins): string | null {
  const allowed = KEPT[tag.name];
  if (!allowed) return null;
  const attributes: string[] = [];
  for (const [name, value] of tag.attributes) {
    if (!allowed.includes(name) || attributes.some((kept) => kept.startsWith(name + '='))) continue;
    if (NUMBER_ATTRIBUTES.has(name) && !/^\d{1,4}$/.test(value)) continue;
    let written = value;
    if (name === 'href') {
      const url = safeUrl(value, origins, 'link');
      if (url === null) continue;
      written = url;
    }
    if (name === 'src') {
      const url = safeUrl(value, origins, 'picture');
      if (url === null) return null;
      written = url;
    }
    attributes.push(`${name}="${escapeAttribute(written)}"`);
  }
  if (tag.name === 'a') {
    if (!attributes.some((kept) => kept.startsWith('href='))) return null;
    attributes.push('rel="noopener noreferrer"');
  }
  if (tag.name === 'img' && !attributes.some((kept) => kept.startsWith('src='))) return null;
  return `<${tag.name}${attributes.map((kept) => ' ' + kept).join('')}>`;
}

/** An http(s) address, resolved on the player server; pictures only from the two known origins. */
function safeUrl(value: string, origins: ReviewOrigins, use: 'link' | 'picture'): string | null {
  let url: URL;
  try {
    url = new URL(value, new URL(origins.serverUrl, origins.pageOrigin || undefined));
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (use === 'picture') {
    const server = new URL(origins.serverUrl, origins.pageOrigin || undefined).origin;
    if (url.origin !== server && url.origin !== origins.pageOrigin) return null;
  }
  return url.href;
}

function readTag(html: string, lt: number): Tag {
  let at = lt + 1;
  const closing = html[at] === '/';
  if (closing) at++;
  const nameMatch = /^[^\s/>]*/.exec(html.slice(at))!;
  const name = nameMatch[0].toLowerCase();
  at += nameMatch[0].length;
  const attributes: [string, string][] = [];
  while (at < html.length) {
    while (at < html.length && /[\s/]/.test(html[at])) at++;
    if (at >= html.length || html[at] === '>') break;
    const attrName = /^[^\s/>=]+|^=[^\s/>=]*/.exec(html.slice(at))![0];
    at += attrName.length;
    while (at < html.length && /\s/.test(html[at])) at++;
    let value = '';
    if (html[at] === '=') {
      at++;
      while (at < html.length && /\s/.test(html[at])) at++;
      const quote = html[at];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1);
        const stop = close === -1 ? html.length : close;
        value = html.slice(at + 1, stop);
        at = stop + 1;
      } else {
        const raw = /^[^\s>]*/.exec(html.slice(at))![0];
        value = raw;
        at += raw.length;
      }
    }
    attributes.push([attrName.toLowerCase(), decodeEntities(value)]);
  }
  return { name, closing, attributes, end: Math.min(at + 1, html.length) };
}

function skipComment(html: string, lt: number): number {
  if (html.startsWith('<!--', lt)) {
    const close = html.indexOf('-->', lt + 4);
    return close === -1 ? html.length : close + 3;
  }
  const close = html.indexOf('>', lt);
  return close === -1 ? html.length : close + 1;
}

/** Past the closing tag of a raw-text element (or to the end, as a browser would read it). */
function skipPast(html: string, at: number, name: string): number {
  const close = new RegExp(`</${name}[\\s/>]`, 'i').exec(html.slice(at));
  if (!close) return html.length;
  const end = html.indexOf('>', at + close.index);
  return end === -1 ? html.length : end + 1;
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  lpar: '(',
  rpar: ')',
  period: '.',
  comma: ',',
};

/** Character references in an attribute value, as the browser would read them before using it. */
function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** Text stays as written (its character references included); only a stray "<" or ">" is escaped. */
function escapeText(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
