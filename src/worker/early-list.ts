/**
 * The live-boost list asked by the service worker as it serves the page, before the page's own
 * starter can ask it.
 *
 * The worker has a start's navigation some 70 ms (on a cheap phone) before the page is parsed far
 * enough to ask for the list. So it asks, as soon as it is sent the navigation, for the list the
 * page asked the last time, and answers the page's own request with that reply when it is for the
 * very same address. Any other request goes on to the network as before, and so does the page's
 * when the worker's request failed, when it is for another address (another language, a new
 * version) or when it comes too late to count as this start's.
 */
import { playerApiUrl } from '../environments/player-server';

/** Where the address the page asked last is kept between the worker's lives. */
export const EARLY_LIST_CACHE = 'kiv-early-list';
const ADDRESS_KEY = '/last-live-boost-address';
/** A reply asked this long before the page's request is not this start's. */
export const EARLY_LIST_FRESH_MS = 10_000;

/** What the worker's global scope gives this. */
export interface EarlyListScope {
  fetch(request: string | Request): Promise<Response>;
  caches: Pick<CacheStorage, 'open'>;
  navigator: { onLine: boolean };
}

/** The page's request for the live-boost list, as opposed to a search or a card. */
export function isLiveBoostAddress(url: string): boolean {
  return url.startsWith(playerApiUrl + '?liveboost=yes&');
}

interface Asked {
  url: string;
  reply: Promise<Response>;
}

export class EarlyList {
  /** The address the page asked last, once read or written by this life of the worker. */
  private known: string | null | undefined;
  private early: { asked: Promise<Asked | null>; at: number; taken: boolean } | null = null;

  constructor(
    private readonly scope: EarlyListScope,
    private readonly now: () => number = Date.now,
  ) {}

  /** A start: asks for the list the page asked last. Settles once the reply is in, or with none. */
  navigated(): Promise<void> {
    if (!this.scope.navigator.onLine) return Promise.resolve();
    const asked = this.lastAddress().then((url) => {
      if (url === null || !isLiveBoostAddress(url)) return null;
      const reply = this.scope.fetch(url);
      // The page handles a failure when it takes the reply, or asks again itself.
      reply.catch(() => undefined);
      return { url, reply };
    });
    this.early = { asked, at: this.now(), taken: false };
    return asked
      .then((early) => early?.reply)
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /**
   * The answer to a request of the page: the early reply when the request is for the list it
   * asked; null for every other request, which the worker serves as ever.
   */
  answer(request: Request): Promise<Response> | null {
    if (request.method !== 'GET' || !isLiveBoostAddress(request.url)) return null;
    this.remember(request.url);
    const early = this.early;
    if (!early || early.taken || this.now() - early.at > EARLY_LIST_FRESH_MS) return null;
    const network = () => this.scope.fetch(request);
    return early.asked.then((asked) => {
      if (!asked || asked.url !== request.url || early.taken) return network();
      early.taken = true;
      if (this.early === early) this.early = null;
      return asked.reply.catch(network);
    }, network);
  }

  private lastAddress(): Promise<string | null> {
    if (this.known !== undefined) return Promise.resolve(this.known);
    return this.scope.caches
      .open(EARLY_LIST_CACHE)
      .then((cache) => cache.match(ADDRESS_KEY))
      .then((kept) => (kept ? kept.text() : null))
      .then(
        (url) => (this.known ??= url),
        () => null,
      );
  }

  private remember(url: string): void {
    if (this.known === url) return;
    this.known = url;
    this.scope.caches
      .open(EARLY_LIST_CACHE)
      .then((cache) => cache.put(ADDRESS_KEY, new Response(url)))
      .catch(() => undefined);
  }
}
