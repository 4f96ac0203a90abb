import { BannerRequest, AdSdk, InterstitialRequest } from '../ad-sdk';
import { KeyValueStore, StoreChange } from '../key-value-store';
import { NetworkInfo } from '../network-info';
import { PlatformInfo } from '../platform-info';

/** A device that says what the test tells it. */
export class FakePlatformInfo extends PlatformInfo {
  constructor(
    private readonly platforms: readonly ('ios' | 'android')[] = [],
    private readonly agent = 'Mozilla/5.0 (X11; Linux x86_64)',
  ) {
    super();
  }
  /** Which platforms were asked about, in order. */
  readonly asked: string[] = [];
  override is(platform: 'ios' | 'android'): boolean {
    this.asked.push(platform);
    return this.platforms.includes(platform);
  }
  override ready(): Promise<unknown> {
    return Promise.resolve('dom');
  }
  override userAgent(): string {
    return this.agent;
  }
}

export class FakeNetworkInfo extends NetworkInfo {
  type = 'wifi';
  override connectionType(): string {
    return this.type;
  }
}

/** Records every request the app makes of the ad network. */
export class RecordingAdSdk extends AdSdk {
  readonly calls: (
    | ['createBanner', BannerRequest]
    | ['prepareInterstitial', InterstitialRequest]
    | ['showInterstitial']
  )[] = [];
  override async createBanner(request: BannerRequest): Promise<void> {
    this.calls.push(['createBanner', request]);
  }
  override async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    this.calls.push(['prepareInterstitial', request]);
  }
  override async showInterstitial(): Promise<void> {
    this.calls.push(['showInterstitial']);
  }
}

/** An in-memory store that records its writes and can be told to fail a read. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failNextRead?: unknown;
  /** Thrown by the next write, which then stores nothing (a full store, say). */
  failNextWrite?: unknown;

  override async get(key: string): Promise<unknown> {
    if (this.failNextRead !== undefined) {
      const failure = this.failNextRead;
      this.failNextRead = undefined;
      throw failure;
    }
    return this.values.get(key) ?? null;
  }
  override async set(key: string, value: string): Promise<void> {
    if (this.failNextWrite !== undefined) {
      const failure = this.failNextWrite;
      this.failNextWrite = undefined;
      throw failure;
    }
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  override async update(key: string, change: StoreChange): Promise<unknown> {
    const current = await this.get(key);
    const next = change(current);
    if (next === undefined) return current;
    await this.set(key, next);
    return next;
  }
}
