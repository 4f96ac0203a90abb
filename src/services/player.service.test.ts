import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settings } from '../environments/settings';
import { PlatformInfo } from './platform-info';
import { PlayerService } from './player.service';
import { ErrorObject, SearchModel } from './records';
import { APP_SETTINGS, AppSettings } from './settings';
import { SharedService } from './shared.service';
import { FakePlatformInfo } from './testing/platform-doubles';

const API = 'http://players.test/api/players';
const testSettings: AppSettings = {
  ...settings,
  playerApiUrl: API,
  pricePageUrlPrefix: 'http://prices.test/kivplayer.php?id=',
  queryServiceUrl: 'https://query.test/v1/public/yql',
  queryServiceEnv: 'store://datatables.org/alltableswithkeys',
};

function setUp(platforms: ('ios' | 'android')[] = [], language = '') {
  const platform = new FakePlatformInfo(platforms);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PlatformInfo, useValue: platform },
      { provide: APP_SETTINGS, useValue: testSettings },
    ],
  });
  TestBed.inject(SharedService).userLanguage = language;
  return {
    service: TestBed.inject(PlayerService),
    http: TestBed.inject(HttpTestingController),
    platform,
  };
}

function emptyModel(fields: Partial<SearchModel> = {}): SearchModel {
  return {
    name: '',
    season: '',
    league: '',
    nation: '',
    position: '',
    ability: '',
    ability_number: '',
    skillmoves: '',
    liveboost: '',
    limit: '',
    sort: '',
    offset: '',
    ...fields,
  };
}

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
});

describe('player server requests', () => {
  it('asks for one card with the language, version and platform', async () => {
    const { service, http } = setUp(['ios'], 'kr');
    const reply = service.getPlayer('123');
    const request = http.expectOne(API + '/123?language=kr&version=2.4.0&platform=ios');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{"nation":"Korea","price_points":[]}');
    expect(await reply).toEqual({ nation: 'Korea', price_points: [] });
  });

  it('asks for the live boosts in English when no language is chosen', async () => {
    const { service, http } = setUp(['android']);
    const reply = service.getLiveBoost();
    http.expectOne(API + '?liveboost=yes&language=en&version=2.4.0&platform=android').flush('[]');
    expect(await reply).toEqual([]);
  });

  it('asks for a review in the chosen language on a device that is neither iOS nor Android', async () => {
    const { service, http } = setUp([], 'vn');
    const reply = service.getReview(1000001);
    http
      .expectOne(API + '/review/1000001?language=vn&version=2.4.0&platform=windows')
      .flush('{"review":"<b>ok</b>"}');
    expect(await reply).toEqual({ review: '<b>ok</b>' });
  });

  it('sends the search filters as one query', async () => {
    const { service, http } = setUp(['android']);
    const model = emptyModel({ name: 'abc', ability: 'acceleration', ability_number: '80' });
    const reply = service.getPlayers(model);
    http
      .expectOne(
        API + '?name=abc&ability=acceleration_80&language=en&version=2.4.0&platform=android',
      )
      .flush('[]');
    expect(await reply).toEqual([]);
    expect(model).toEqual(
      emptyModel({ name: 'abc', ability: 'acceleration', ability_number: '80' }),
    );
  });

  it.each([
    ['1/../review/2', '1%2F..%2Freview%2F2'],
    ['7?limit=1000', '7%3Flimit%3D1000'],
    ['7#x', '7%23x'],
    ['%2e%2e', '%252e%252e'],
  ])('keeps the card id %j inside its path segment', (pid, segment) => {
    const { service, http } = setUp();
    void service.getPlayer(pid).catch(() => undefined);
    void service.getReview(pid).catch(() => undefined);
    http.expectOne(API + '/' + segment + '?language=en&version=2.4.0&platform=windows').flush('{}');
    http
      .expectOne(API + '/review/' + segment + '?language=en&version=2.4.0&platform=windows')
      .flush('{}');
  });

  it.each(['.', '..'])(
    'never sends the card id %j, which a URL would read as a folder step',
    async (pid) => {
      const { service, http } = setUp();
      const failure = { errorCode: 'canNotConnectServer' };
      await expect(service.getPlayer(pid)).rejects.toEqual(failure);
      await expect(service.getReview(pid)).rejects.toEqual(failure);
      http.expectNone(() => true);
    },
  );

  it('percent-encodes the language', () => {
    const { service, http } = setUp([], 'en&platform=ios');
    void service.getLiveBoost();
    http
      .expectOne(API + '?liveboost=yes&language=en%26platform%3Dios&version=2.4.0&platform=windows')
      .flush('[]');
  });

  it('reads the language afresh for every request', () => {
    const { service, http } = setUp();
    void service.getLiveBoost();
    http.expectOne((request) => request.url.includes('language=en&')).flush('[]');
    TestBed.inject(SharedService).userLanguage = 'th';
    void service.getLiveBoost();
    http.expectOne((request) => request.url.includes('language=th&')).flush('[]');
  });

  it('names the platform once, asking for iOS first', () => {
    const { service, platform } = setUp(['ios', 'android']);
    expect(service.getPlatform()).toBe('ios');
    expect(service.additionalParams).toBe('&version=2.4.0&platform=ios');
    expect(platform.asked).toEqual(['ios']);
  });
});

describe('failed player server requests', () => {
  async function failureOf(reply: Promise<unknown>): Promise<ErrorObject> {
    return reply.then(
      () => {
        throw new Error('expected the request to fail');
      },
      (failure: ErrorObject) => failure,
    );
  }

  it.each([
    [403, '{"message":"back soon"}', { errorCode: 'serverMaintenance' }],
    [403, '<html>down</html>', { errorCode: 'serverMaintenance' }],
    [
      406,
      '{"message":"New season starts today"}',
      { errorCode: 'announcement', message: 'New season starts today' },
    ],
    [406, '{"text":"no message"}', { errorCode: 'canNotConnectServer' }],
    [406, '{"message":42}', { errorCode: 'canNotConnectServer' }],
    [406, 'not json', { errorCode: 'canNotConnectServer' }],
    [404, 'Not Found', { errorCode: 'canNotConnectServer' }],
    [500, '{"message":"boom"}', { errorCode: 'canNotConnectServer' }],
  ])('a %i reply with %j fails as %j, keeping status and body', async (status, body, expected) => {
    const { service, http } = setUp();
    const reply = failureOf(service.getPlayer('1'));
    http.expectOne(() => true).flush(body, { status, statusText: 'failed' });
    expect(await reply).toEqual({ ...expected, status, body });
  });

  it.each(['<html>', '', '{"half":'])(
    'a 200 reply whose body %j is not JSON fails as no connection',
    async (body) => {
      const { service, http } = setUp();
      const reply = failureOf(service.getPlayers(emptyModel()));
      http.expectOne(() => true).flush(body);
      expect(await reply).toEqual({ errorCode: 'canNotConnectServer', status: 200, body });
    },
  );

  it('a request that reaches no server fails as no connection', async () => {
    const { service, http } = setUp();
    const reply = failureOf(service.getLiveBoost());
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(await reply).toEqual({ errorCode: 'canNotConnectServer' });
  });

  it('a request that never answers fails as no connection after the timeout', async () => {
    vi.useFakeTimers();
    const { service, http } = setUp();
    const reply = failureOf(service.getPlayer('1'));
    const request = http.expectOne(() => true);
    vi.advanceTimersByTime(testSettings.requestTimeoutMs - 1);
    expect(request.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await reply).toEqual({ errorCode: 'canNotConnectServer' });
    expect(request.cancelled).toBe(true);
  });
});

describe('LP-season price page', () => {
  const chart =
    "new Chartist.Line('.ct-chart', {\n labels: ['3/5', '3/6'],\n series: [[{meta: '2017-03-05 a', value: 10}, {meta: '2017-03-06 b', value: 20}]]\n}, options = {});";
  const statement = `select * from htmlstring where url="http://prices.test/kivplayer.php?id=23000001" and xpath='html/body/script'`;

  /** The JSONP client's code loads with the first price asked: its request follows a few turns later. */
  async function pricesAsked(): Promise<void> {
    await import('./jsonp-client');
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  }

  async function priceRequest(http: HttpTestingController) {
    await pricesAsked();
    const request = http.expectOne((candidate) =>
      candidate.url.startsWith(testSettings.queryServiceUrl),
    );
    const callback = /&callback=(kivJsonp\d+)$/.exec(request.request.url)?.[1] ?? '';
    return { request, callback };
  }

  it('asks the query service for the page scripts and reads the first price series', async () => {
    const { service, http } = setUp(['android'], 'kr');
    const reply = service.getMarketPrice('23000001');
    const { request, callback } = await priceRequest(http);
    expect(request.request.url).toBe(
      'https://query.test/v1/public/yql?q=' +
        encodeURIComponent(statement) +
        '&format=xml&env=store%3A%2F%2Fdatatables.org%2Falltableswithkeys&callback=' +
        callback,
    );
    expect(request.request.responseType).toBe('text');
    request.flush(callback + '(' + JSON.stringify({ results: ['var x = 1;', chart] }) + ');');
    expect(await reply).toEqual([
      { meta: '2017-03-05 a', value: 10 },
      { meta: '2017-03-06 b', value: 20 },
    ]);
  });

  it('gives each request its own callback', async () => {
    const { service, http } = setUp();
    void service.getMarketPrice('1').catch(() => undefined);
    void service.getMarketPrice('2').catch(() => undefined);
    await pricesAsked();
    const names = http
      .match((candidate) => candidate.url.startsWith(testSettings.queryServiceUrl))
      .map((request) => /callback=(\w+)/.exec(request.request.url)?.[1]);
    expect(new Set(names).size).toBe(2);
    expect(names).not.toContain('JSONP_CALLBACK');
  });

  it('gives nothing for a page without chart data', async () => {
    const { service, http } = setUp();
    const reply = service.getMarketPrice(23000002);
    const { request, callback } = await priceRequest(http);
    request.flush(callback + '({"results":["var x = 1;"]})');
    expect(await reply).toBeUndefined();
  });

  it.each(['23 000001', '2300/001', '', '-1', '1.5', '１２'])(
    'refuses the card id %j without asking',
    async (pid) => {
      const { service } = setUp();
      await expect(service.getMarketPrice(pid)).rejects.toEqual({
        errorCode: 'canNotConnectServer',
      });
    },
  );

  it.each([
    ['another callback', () => 'someoneElse({"results":[]})'],
    ['trailing code', (callback: string) => callback + '({"results":[]});alert(1)'],
    ['no results', (callback: string) => callback + '({"query":{}})'],
    [
      'chart text that does not decode',
      (callback: string) =>
        callback + '(' + JSON.stringify({ results: ['labels: [ series: }, options = {'] }) + ')',
    ],
  ])('fails as no connection for a reply with %s', async (_case, body) => {
    const { service, http } = setUp();
    const reply = service.getMarketPrice('23000001');
    const { request, callback } = await priceRequest(http);
    request.flush(body(callback));
    await expect(reply).rejects.toEqual({ errorCode: 'canNotConnectServer' });
  });

  it.each([403, 406, 500])(
    'fails as no connection for a %i reply of the query service',
    async (status) => {
      const { service, http } = setUp();
      const reply = service.getMarketPrice('23000001');
      (await priceRequest(http)).request.flush('{"message":"x"}', { status, statusText: 'failed' });
      await expect(reply).rejects.toEqual({ errorCode: 'canNotConnectServer' });
    },
  );

  it('fails as no connection when the query service never answers', async () => {
    vi.useFakeTimers();
    const { service, http } = setUp();
    const reply = service.getMarketPrice('23000001');
    const { request } = await priceRequest(http);
    vi.advanceTimersByTime(testSettings.requestTimeoutMs);
    await expect(reply).rejects.toEqual({ errorCode: 'canNotConnectServer' });
    expect(request.cancelled).toBe(true);
  });
});
