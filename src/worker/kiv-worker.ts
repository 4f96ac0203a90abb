/**
 * The app's service worker: Angular's (ngsw-worker.js), which keeps the app for offline use and
 * brings its updates, with the early live-boost list (early-list.ts) in front of it. Bundled into
 * kiv-worker.js by the build.
 */
import { EarlyList } from './early-list';

/** The parts of a fetch event used here (the page's type library has no worker types). */
interface WorkerFetchEvent extends Event {
  readonly request: Request;
  respondWith(reply: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

declare function importScripts(...urls: string[]): void;

const scope = self as unknown as WindowOrWorkerGlobalScope & { navigator: Navigator };
const earlyList = new EarlyList({
  fetch: (request) => scope.fetch(request),
  caches: scope.caches,
  navigator: scope.navigator,
});

// Registered before Angular's worker, so that this one sees every request first.
self.addEventListener('fetch', (event) => {
  const fetched = event as WorkerFetchEvent;
  if (fetched.request.mode === 'navigate') {
    fetched.waitUntil(earlyList.navigated());
    return;
  }
  const answer = earlyList.answer(fetched.request);
  if (answer) {
    fetched.respondWith(answer);
    // Answered here: Angular's worker would answer it a second time.
    fetched.stopImmediatePropagation();
  }
});

importScripts('ngsw-worker.js');
