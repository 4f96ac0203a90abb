import { describe, expect, it } from 'vitest';
import { playerApiUrl } from '../environments/player-server';
import {
  EARLY_LIST_FRESH_MS,
  EarlyList,
  isLiveBoostAddress,
  type EarlyListScope,
} from './early-list';

const EN = playerApiUrl + '?liveboost=yes&language=en&version=2.4.0&platform=android';
const KR = playerApiUrl + '?liveboost=yes&language=kr&version=2.4.0&platform=android';
const KEPT_ADDRESS = '/last-live-boost-address';

/**
 * A worker's scope over an in-memory cache and a network that numbers its replies; the first
 * `failing` requests fail as offline.
 */
function workerScope(options: { online?: boolean; failing?: number } = {}) {
  const kept = new Map<string, string>();
  const fetched: string[] = [];
  const scope: EarlyListScope = {
    navigator: { onLine: options.online ?? true },
    fetch: (request) => {
      const url = typeof request === 'string' ? request : request.url;
      fetched.push(url);
      if (fetched.length <= (options.failing ?? 0)) return Promise.reject(new TypeError('offline'));
      return Promise.resolve(new Response(`reply ${fetched.length}`));
    },
    caches: {
      open: () =>
        Promise.resolve({
          match: (key: string) =>
            Promise.resolve(kept.has(key) ? new Response(kept.get(key)) : undefined),
          put: async (key: string, reply: Response) => void kept.set(key, await reply.text()),
        } as unknown as Cache),
    },
  };
  return { scope, fetched, kept };
}

const pageAsks = (url: string, method = 'GET') => new Request(url, { method });

async function text(answer: Promise<Response> | null): Promise<string | null> {
  return answer ? (await answer).text() : null;
}

describe('the early live-boost list', () => {
  it('asks, as the page is served, the list the page asked last, and answers the page with it once', async () => {
    const { scope, fetched, kept } = workerScope();
    const list = new EarlyList(scope);
    // A first start: the worker has nothing to ask yet, and learns what the page asks.
    await list.navigated();
    expect(await text(list.answer(pageAsks(EN)))).toBe('reply 1');
    await expect.poll(() => kept.get(KEPT_ADDRESS)).toBe(EN);

    const started = list.navigated();
    expect(fetched).toHaveLength(1);
    expect(await text(list.answer(pageAsks(EN)))).toBe('reply 2');
    await started;
    expect(fetched).toEqual([EN, EN]);
    // The reply is the page's once: another request for the list is the worker's to pass on.
    expect(list.answer(pageAsks(EN))).toBeNull();
  });

  it('remembers the address across lives of the worker', async () => {
    const { scope, fetched, kept } = workerScope();
    kept.set(KEPT_ADDRESS, EN);
    const restarted = new EarlyList(scope);
    await restarted.navigated();
    expect(fetched).toEqual([EN]);
    expect(await text(restarted.answer(pageAsks(EN)))).toBe('reply 1');
  });

  it.each([
    ['for another address (another language)', { asks: KR }, [EN, KR]],
    ['after the early request failed', { failing: 1 }, [EN, EN]],
    ["too late to be the start's", { lateMs: EARLY_LIST_FRESH_MS + 1 }, [EN]],
  ])('leaves the page to the network when it asks %s', async (_, how, asked) => {
    let now = 0;
    const { scope, fetched, kept } = workerScope({ failing: 'failing' in how ? how.failing : 0 });
    kept.set(KEPT_ADDRESS, EN);
    const list = new EarlyList(scope, () => now);
    await list.navigated();
    now += 'lateMs' in how ? how.lateMs : 0;

    const answer = list.answer(pageAsks('asks' in how ? how.asks : EN));
    // Too late, the worker passes the request on as ever (null); else it fetches it itself.
    if ('lateMs' in how) expect(answer).toBeNull();
    else expect(await text(answer)).toBe('reply 2');
    expect(fetched).toEqual(asked);
  });

  it('asks nothing offline, before the page ever asked, or for a kept address that is not the list', async () => {
    const offline = workerScope({ online: false });
    offline.kept.set(KEPT_ADDRESS, EN);
    await new EarlyList(offline.scope).navigated();
    const fresh = workerScope();
    await new EarlyList(fresh.scope).navigated();
    const tampered = workerScope();
    tampered.kept.set(KEPT_ADDRESS, 'https://elsewhere.example/steal');
    await new EarlyList(tampered.scope).navigated();

    expect([...offline.fetched, ...fresh.fetched, ...tampered.fetched]).toEqual([]);
  });

  it("answers only the page's requests for the list", () => {
    const list = new EarlyList(workerScope().scope);
    expect(list.answer(pageAsks(playerApiUrl + '?name=messi'))).toBeNull();
    expect(list.answer(pageAsks(EN, 'POST'))).toBeNull();
    expect(isLiveBoostAddress(EN)).toBe(true);
    expect(isLiveBoostAddress('https://elsewhere.example/api/players?liveboost=yes&')).toBe(false);
  });
});
