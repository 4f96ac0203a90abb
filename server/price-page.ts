/**
 * Stand-ins for the public price page of a card and for the public query service that the app reads it
 * through. The page draws its chart with an inline script; the query service hands back the page's body
 * scripts as JSONP.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PagePrice } from './card.ts';
import type { CardStore } from './db.ts';
import type { ModeGate } from './faults.ts';
import { escapeHtml } from './html.ts';
import type { ApiCache } from './http-cache.ts';
import { BadRequest, HTML_TYPE, send, type Reply } from './reply.ts';

export interface PricePage {
  status: 200 | 404;
  html: string;
  /** The page's body script elements, markup included, in page order. */
  bodyScripts: string[];
}

/**
 * The chart script. Its data object uses only the unquoted keys labels, series, meta and value and
 * single-quoted texts without quotes, and it is declared together with the options
 * (`var data = {...}, options = {...}`), so the text between "labels: [" and "options = {" is the
 * data object's body followed by "}," once trimmed.
 */
export function chartScript(history: readonly PagePrice[]): string {
  const labels = history.map((p) => `'${p.day.slice(5, 7)}/${p.day.slice(8, 10)}'`).join(', ');
  const points = history
    .map((p) => `{meta: '${p.day} market', value: ${p.price}}`)
    .join(',\n      ');
  return [
    '<script>',
    '  var data = {',
    `    labels: [${labels}],`,
    `    series: [[\n      ${points}\n    ]]`,
    '  }, options = {',
    '    fullWidth: true,',
    '    showArea: true,',
    "    axisY: { offset: 70, labelInterpolationFnc: function (v) { return (v / 1000) + 'K'; } }",
    '  };',
    "  new Chartist.Line('.ct-chart', data, options);",
    '</script>',
  ].join('\n');
}

const ANALYTICS_SCRIPT =
  '<script>window.dataLayer = window.dataLayer || []; function gtag() { dataLayer.push(arguments); }</script>';
const CHART_LIBRARY_SCRIPT = '<script src="/js/chartist.min.js"></script>';
const FOOTER_SCRIPT = "<script>document.getElementById('year').textContent = '2017';</script>";

function page(title: string, body: string, bodyScripts: string[]): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeHtml(title)} - KIV Player Prices</title>`,
    '<script src="/js/jquery.min.js"></script>',
    '</head>',
    '<body>',
    body,
    ...bodyScripts,
    '<footer>&copy; <span id="year"></span> KIV Player Prices</footer>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

const CARD_ID = /^\d{1,12}$/;

export async function renderPricePage(store: CardStore, id: string): Promise<PricePage> {
  const card = CARD_ID.test(id) ? await store.pricePage(id) : undefined;
  if (!card) {
    const scripts = [ANALYTICS_SCRIPT];
    return {
      status: 404,
      html: page('Not found', '<h1>Player not found</h1>', scripts),
      bodyScripts: scripts,
    };
  }
  const scripts = [ANALYTICS_SCRIPT, CHART_LIBRARY_SCRIPT];
  let body = `<h1>${escapeHtml(card.fullname)}</h1>\n`;
  if (card.history && card.history.length > 0) {
    scripts.push(chartScript(card.history));
    body += '<div class="ct-chart"></div>';
  } else {
    body += '<p>No prices have been recorded for this player yet.</p>';
  }
  scripts.push(FOOTER_SCRIPT);
  return { status: 200, html: page(card.fullname, body, scripts), bodyScripts: scripts };
}

const STATEMENT =
  /^select \* from htmlstring where url="([^"]{1,2000})" and xpath='html\/body\/script'$/;

/** The page address of the one statement the stand-in understands, or null for any other statement. */
export function statementUrl(statement: string): string | null {
  return STATEMENT.exec(statement)?.[1] ?? null;
}

const LOCAL_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The card id when the address is this server's own price page, else null. Nothing is ever fetched:
 * the page is rendered in-process, so the address only has to name this server.
 */
export function ownPricePageId(
  address: string,
  requestHost: string | undefined,
  localPort: number | undefined,
): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.pathname !== '/kivplayer.php') return null;
  const id = url.searchParams.get('id');
  if (id === null) return null;
  const port = Number(url.port || (url.protocol === 'http:' ? 80 : 443));
  const sameHost = requestHost !== undefined && url.host === requestHost.toLowerCase();
  const local = LOCAL_NAMES.has(url.hostname) && port === localPort;
  return sameHost || local ? id : null;
}

export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export function jsonpReply(callback: string, scripts: readonly string[], now: Date): string {
  const payload = {
    query: { count: scripts.length, created: now.toISOString(), lang: 'en-US' },
    results: scripts,
  };
  return `${callback}(${JSON.stringify(payload)});`;
}

function query(request: FastifyRequest): Record<string, unknown> {
  return request.query as Record<string, unknown>;
}

/** Every id that is not a card id gets the same "not found" page. */
function pageKey(id: string): string {
  return CARD_ID.test(id) ? id : '-';
}

/** The card id and callback name of a query-service request; BadRequest for anything else. */
function marketRequest(request: FastifyRequest): { id: string; callback: string } {
  const { q, callback } = query(request);
  if (typeof callback !== 'string' || !CALLBACK_NAME.test(callback)) {
    throw new BadRequest('callback must be a plain identifier such as ng_jsonp_callback_0');
  }
  const address = typeof q === 'string' ? statementUrl(q) : null;
  if (address === null) {
    throw new BadRequest(
      `q must be: select * from htmlstring where url="<price page>" and xpath='html/body/script'`,
    );
  }
  const id = ownPricePageId(address, request.headers.host, request.socket.localPort);
  if (id === null)
    throw new BadRequest("Only this server's own price page (/kivplayer.php?id=...) can be read");
  return { id, callback };
}

/**
 * The price page at /kivplayer.php, and the query service at /v1/public/yql that reads it. The page
 * itself is no API reply the failure modes stand in for, but it is kept in the reply cache all the same.
 */
export function registerPricePage(
  app: FastifyInstance,
  store: CardStore,
  gate: ModeGate,
  cache: ApiCache | null,
): void {
  app.get('/kivplayer.php', async (request, reply) => {
    const raw = query(request)['id'];
    const id = typeof raw === 'string' ? raw : '';
    const make = async (): Promise<Reply> => {
      const page = await renderPricePage(store, id);
      return { status: page.status, contentType: HTML_TYPE, body: page.html };
    };
    if (cache !== null) return cache.serve(request, reply, `page ${pageKey(id)}`, make);
    reply.header('cache-control', 'no-cache');
    return send(reply, await make());
  });

  app.get('/v1/public/yql', (request, reply) =>
    gate.respond(
      'market',
      request,
      reply,
      async () => {
        const { id, callback } = marketRequest(request);
        const page = await renderPricePage(store, id);
        return {
          status: 200,
          contentType: 'application/javascript; charset=utf-8',
          body: jsonpReply(callback, page.bodyScripts, new Date()),
        };
      },
      () => {
        const { id, callback } = marketRequest(request);
        return `market ${pageKey(id)} ${callback}`;
      },
    ),
  );
}
