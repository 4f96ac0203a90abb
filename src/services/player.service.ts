import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, from, map, switchMap, timeout } from 'rxjs';
import { resolveImageUrls } from './image-urls';
import { APP_VERSION, liveBoostAddress, platformNameOf } from './live-boost-address';
import { extractLPSeasonPriceData } from './lp-season-price';
import { PlatformInfo } from './platform-info';
import {
  ErrorObject,
  LPSeasonPriceElement,
  PlayerCardReply,
  PlayerReview,
  PlayerSummary,
  SearchModel,
  isErrorObject,
} from './records';
import { buildSearchQuery } from './search-query';
import { APP_SETTINGS } from './settings';
import { SharedService } from './shared.service';

/** A 2xx reply whose body is not JSON; keeps the reply for the error object. */
class UndecodableReply {
  constructor(
    readonly status: number,
    readonly body: string | null,
  ) {}
}

/**
 * A URL reads a path segment "." or ".." as a folder step, and percent-encoding leaves dots as they
 * are, so such an id cannot be kept inside its own segment: it is never sent.
 */
function isDotSegment(pid: string | number): boolean {
  return /^\.{1,2}$/.test(String(pid));
}

/**
 * The app's only client of the player server. Every operation resolves with the decoded reply
 * body as it came (the screens check its shape: reply-shapes.ts) or rejects with an ErrorObject
 * (see records.ts); nothing is cached or retried.
 */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  private readonly http = inject(HttpClient);
  /** Reaches the JSONP client, whose code loads only with the first LP-season price asked. */
  private readonly injector = inject(Injector);
  private readonly shared = inject(SharedService);
  private readonly platform = inject(PlatformInfo);
  private readonly settings = inject(APP_SETTINGS);
  private readonly pageOrigin = inject(DOCUMENT).location?.origin ?? '';

  readonly PLAYER_API_URL = this.settings.playerApiUrl;
  readonly APP_VERSION = APP_VERSION;
  readonly platformName = this.detectPlatform();
  readonly additionalParams = '&version=' + this.APP_VERSION + '&platform=' + this.platformName;

  getPlayers(searchModel: SearchModel): Promise<PlayerSummary[]> {
    return this.requestRecords(() => {
      const query = buildSearchQuery(searchModel, {
        language: this.getLanguage(),
        version: this.APP_VERSION,
        platform: this.platformName,
      });
      return this.PLAYER_API_URL + '?' + query;
    });
  }

  getPlayer(pid: string | number): Promise<PlayerCardReply> {
    if (isDotSegment(pid)) return Promise.reject(this.handleError(undefined));
    return this.requestRecords(
      () => this.PLAYER_API_URL + '/' + encodeURIComponent(pid) + this.languageParams('?'),
    );
  }

  getReview(pid: string | number): Promise<PlayerReview> {
    if (isDotSegment(pid)) return Promise.reject(this.handleError(undefined));
    return this.request(
      () => this.PLAYER_API_URL + '/review/' + encodeURIComponent(pid) + this.languageParams('?'),
    );
  }

  getLiveBoost(): Promise<PlayerSummary[]> {
    return this.requestRecords(() => this.liveBoostUrl());
  }

  /** The address of the live-boost list, in the language in force. */
  liveBoostUrl(language = this.getLanguage()): string {
    return liveBoostAddress(this.PLAYER_API_URL, language, this.platformName);
  }

  /**
   * A live-boost reply that the page fetched before the app started, decoded as any reply: bound
   * by the request time limit, any failure the error object.
   */
  decodeEarlyReply(body: Promise<string>): Promise<PlayerSummary[]> {
    return this.settle(
      from(body).pipe(
        map(
          (text) =>
            this.extractData(new HttpResponse({ status: 200, body: text })) as PlayerSummary[],
        ),
      ),
    ).then((reply) => resolveImageUrls(reply, this.PLAYER_API_URL, this.pageOrigin));
  }

  /** LP-season price series from the price page; undefined when the page has no chart data. */
  getMarketPrice(pid: string | number): Promise<LPSeasonPriceElement[] | undefined> {
    const id = String(pid);
    if (!/^\d+$/.test(id)) return Promise.reject(this.handleError(undefined));
    const pageUrl = this.settings.pricePageUrlPrefix + id;
    const statement = `select * from htmlstring where url="${pageUrl}" and xpath='html/body/script'`;
    const query =
      this.settings.queryServiceUrl +
      '?q=' +
      encodeURIComponent(statement) +
      '&format=xml&env=' +
      encodeURIComponent(this.settings.queryServiceEnv) +
      '&callback=';
    // The query service is not the player server: none of its statuses has a meaning of its own.
    return this.settle(
      defer(() => import('./jsonp-client')).pipe(
        switchMap(({ JsonpClient, JSONP_CALLBACK }) =>
          this.injector.get(JsonpClient).get(query + JSONP_CALLBACK),
        ),
        map((reply) => this.extractLPSeasonPriceData(reply)),
      ),
      () => this.handleError(undefined),
    );
  }

  /** The price series cut out of the query service's reply; throws the error object when it does not decode. */
  extractLPSeasonPriceData(reply: unknown): LPSeasonPriceElement[] | undefined {
    return extractLPSeasonPriceData(reply);
  }

  getLanguage(): string {
    return this.shared.userLanguage || 'en';
  }

  getPlatform(): string {
    return this.platformName;
  }

  /** The body of a 2xx reply decoded as JSON, whatever its form. */
  extractData(reply: HttpResponse<string>): unknown {
    try {
      return JSON.parse(reply.body ?? '');
    } catch {
      throw new UndecodableReply(reply.status, reply.body);
    }
  }

  /** Turns any failure into the error object: 403 is maintenance, 406 an announcement, the rest no connection. */
  handleError(failure: unknown): ErrorObject {
    if (isErrorObject(failure)) return failure;
    const reply =
      failure instanceof HttpErrorResponse && failure.status !== 0 ? failure : undefined;
    const status =
      reply?.status ?? (failure instanceof UndecodableReply ? failure.status : undefined);
    if (status === undefined) return { errorCode: 'canNotConnectServer' };
    const body: unknown = reply ? reply.error : (failure as UndecodableReply).body;
    if (status === 403) return { errorCode: 'serverMaintenance', status, body };
    if (status === 406) {
      const message = announcementOf(body);
      // An announcement without readable text cannot be shown; it counts as a failed connection.
      if (message !== undefined) return { errorCode: 'announcement', message, status, body };
    }
    return { errorCode: 'canNotConnectServer', status, body };
  }

  private languageParams(separator: '?' | '&'): string {
    return separator + 'language=' + encodeURIComponent(this.getLanguage()) + this.additionalParams;
  }

  /** The URL is built inside the request, so that text that cannot be encoded fails like any request. */
  private request<T>(url: () => string): Promise<T> {
    return this.settle(
      defer(() => this.http.get(url(), { observe: 'response', responseType: 'text' })).pipe(
        map((reply) => this.extractData(reply) as T),
      ),
    );
  }

  /** A reply of card records, their pictures addressed on the player server (see image-urls.ts). */
  private requestRecords<T>(url: () => string): Promise<T> {
    return this.request<T>(url).then((reply) =>
      resolveImageUrls(reply, this.PLAYER_API_URL, this.pageOrigin),
    );
  }

  /** Bounds the request by the timeout and turns every failure into the error object. */
  private settle<T>(
    reply: Observable<T>,
    toError: (failure: unknown) => ErrorObject = (failure) => this.handleError(failure),
  ): Promise<T> {
    return firstValueFrom(reply.pipe(timeout(this.settings.requestTimeoutMs))).catch(
      (failure: unknown) => {
        throw toError(failure);
      },
    );
  }

  /** iOS is asked first; every other device (Windows Phone, a desktop web view) is "windows". */
  private detectPlatform(): string {
    return platformNameOf((name) => this.platform.is(name));
  }
}

function announcementOf(body: unknown): string | undefined {
  let decoded = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const message =
    typeof decoded === 'object' && decoded !== null
      ? (decoded as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' ? message : undefined;
}
