/*
 * Drives the search screen through its rendered DOM, with the server, network, store, ads and
 * navigation replaced by doubles. A server call stays open until the test resolves or rejects it,
 * so the test decides the order in which answers arrive. The usual path is to open the page,
 * answer the live-boost call, settle, act, answer the search, settle again and read the texts on
 * screen. The doubles are rebuilt before each test, and overlays, which live outside the fixture,
 * are removed after it.
 */
import { TestBed } from '@angular/core/testing';
import { resolve } from 'node:path';
import { compile } from 'sass';
import { AdSdk } from '../../services/ad-sdk';
import { KeyValueStore } from '../../services/key-value-store';
import { LiveBoostPrefetch } from '../../services/live-boost-prefetch';
import { NetworkInfo } from '../../services/network-info';
import { PlatformInfo } from '../../services/platform-info';
import { PlayerNavigation } from '../../services/player-navigation.service';
import { PlayerService } from '../../services/player.service';
import { ErrorObject, PlayerSummary, SearchModel } from '../../services/records';
import {
  FakeNetworkInfo,
  FakePlatformInfo,
  MemoryKeyValueStore,
  RecordingAdSdk,
} from '../../services/testing/platform-doubles';
import { FIRST_LIST_ROWS, SearchPage } from './search.page';

/**
 * A promise together with the two functions that settle it, so a test can answer a call from
 * outside.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before they are
 * returned; the definite assignment marks tell the compiler as much.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The player server as the screen sees it: each call waits until the test answers it. */
class PlayerServiceDouble {
  /**
   * Calls stay in these two lists in the order they were made, answered or not, so index 0 is the
   * first request of the test.
   */
  readonly liveBoostCalls: Pending<unknown>[] = [];
  readonly searches: { model: SearchModel; answer: Pending<unknown> }[] = [];

  liveBoostUrl(language = 'en'): string {
    return `/api/players?liveboost=yes&language=${language}`;
  }

  getLiveBoost(): Promise<unknown> {
    const answer = pending<unknown>();
    this.liveBoostCalls.push(answer);
    return answer.promise;
  }

  getPlayers(model: SearchModel): Promise<unknown> {
    const answer = pending<unknown>();
    // The model is kept by reference, not copied, so an assertion sees the object as it stands
    // when the assertion runs.
    this.searches.push({ model, answer });
    return answer.promise;
  }
}

/**
 * Builds a complete row from a pid, with the name 'Player 1' for pid '1'. The given fields are
 * spread last, so even an explicit null replaces a default.
 */
function card(pid: string, fields: Partial<PlayerSummary> = {}): PlayerSummary {
  return {
    pid,
    fullname: `Player ${pid}`,
    shortname: `P${pid}`,
    small_image_url: `https://img.example/${pid}.png`,
    image_url: '',
    badged: 'badged y2014',
    overallrating: 80,
    positions: { st: 80 },
    skillmoves: 3,
    prices: { kr: 1500 },
    liveBoost: null,
    ...fields,
  } as PlayerSummary;
}

describe('SearchPage', () => {
  let server: PlayerServiceDouble;
  let network: FakeNetworkInfo;
  let store: MemoryKeyValueStore;
  let opened: PlayerSummary[];

  // The first change detection starts the component and draws it. With a network and no earlier
  // prefetch, the live-boost request is out by the time this returns, so tests answer
  // liveBoostCalls[0] straight away.
  function open() {
    const fixture = TestBed.createComponent(SearchPage);
    fixture.detectChanges();
    return fixture;
  }

  // Waits for the pending work Angular knows of, then draws what it changed. Without the second
  // step the DOM could still show the state before the answer.
  async function settle(fixture: ReturnType<typeof open>): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Gives one trimmed text per match, empty for an element without text, so the length also counts
  // elements such as the spinner. No match gives an empty list, which serves the checks for
  // absence.
  function texts(fixture: ReturnType<typeof open>, selector: string): string[] {
    const root = fixture.nativeElement as HTMLElement;
    return [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim());
  }

  // Ionic keeps the class overlay-hidden on an overlay that has been created but not yet
  // presented, so only those on screen are counted. The search covers the whole document because
  // overlays are attached outside the fixture.
  function overlaysLeft(tag: string): number {
    return document.querySelectorAll(`${tag}:not(.overlay-hidden)`).length;
  }

  beforeEach(async () => {
    // Fresh doubles keep the recorded calls of one test from shifting the indexes another test
    // reads.
    server = new PlayerServiceDouble();
    network = new FakeNetworkInfo();
    store = new MemoryKeyValueStore();
    opened = [];
    TestBed.configureTestingModule({
      imports: [SearchPage],
      providers: [
        { provide: PlayerService, useValue: server },
        { provide: NetworkInfo, useValue: network },
        { provide: KeyValueStore, useValue: store },
        { provide: AdSdk, useValue: new RecordingAdSdk() },
        { provide: PlatformInfo, useValue: new FakePlatformInfo() },
        {
          provide: PlayerNavigation,
          useValue: { openPlayer: async (player: PlayerSummary) => opened.push(player) },
        },
      ],
    });
    // The advanced form is a deferred block, whose contents load on their own.
    await TestBed.compileComponents();
  });

  // Destroying the fixture does not take these elements along, and one left behind would be
  // counted by the next test.
  afterEach(() => {
    document.querySelectorAll('ion-loading, ion-toast').forEach((el) => el.remove());
  });

  it('shows the spinner until the live-boost cards arrive, then lists them', async () => {
    const fixture = open();
    expect(texts(fixture, '.spinner')).toHaveLength(1);

    server.liveBoostCalls[0].resolve([card('1', { liveBoost: 5 }), card('2')]);
    await settle(fixture);

    expect(texts(fixture, '.full_name')).toEqual(['Player 1', 'Player 2']);
    expect(texts(fixture, '.spinner')).toHaveLength(0);
    expect(fixture.componentInstance.noResults()).toBe(false);
  });

  it('draws a screenful of a long live-boost list with its first frame, the rest once it is painted', async () => {
    const names = (count: number) => Array.from({ length: count }, (_, i) => `Player ${i + 1}`);
    const fixture = open();
    // Pids 1 to 20 give the default full names 'Player 1' to 'Player 20', which match the helper's
    // names.
    server.liveBoostCalls[0].resolve(names(20).map((_, i) => card(String(i + 1))));
    await settle(fixture);
    expect(texts(fixture, '.full_name')).toEqual(names(10));

    // The remaining ten rows come after a paint, at a moment the test cannot name, so each retry
    // settles again before it compares.
    await vi.waitFor(async () => {
      await settle(fixture);
      expect(texts(fixture, '.full_name')).toEqual(names(20));
    });
  });

  // Compiles the real stylesheet and reads the number out of its nth-child selector, so changing
  // the style or the constant alone fails here. If the selector is gone, the match is null, Number
  // gives NaN, and the test fails as well.
  it("has its style draw as in sight exactly the rows of the opening list's first frame", () => {
    const css = compile(resolve('src/pages/search/_search-screen.scss'), {
      loadPaths: ['node_modules'],
    }).css;
    const inSight = /\.player-row:nth-child\(-n\+(\d+)\)/.exec(css);
    expect(Number(inSight?.[1])).toBe(FIRST_LIST_ROWS);
  });

  it('takes the live-boost list that start-up asked for instead of asking again', async () => {
    // The prefetch sends the request before the page exists. The count must still be 1 after
    // opening, which shows that the page waits on that same promise.
    TestBed.inject(LiveBoostPrefetch).start();
    expect(server.liveBoostCalls).toHaveLength(1);
    const fixture = open();
    expect(server.liveBoostCalls).toHaveLength(1);
    expect(texts(fixture, '.spinner')).toHaveLength(1);

    // Failing the prefetched request shows that its error reaches the page just as that of a
    // request of its own would.
    server.liveBoostCalls[0].reject({ errorCode: 'serverMaintenance', status: 403 });
    await settle(fixture);
    expect(texts(fixture, '.error-row')).toEqual(['Server Maintenance']);
  });

  // Each row gives a name, the rejected value, the selector of the row expected on screen and its
  // text. Both the opening list and a search run through the table, so the two paths must word
  // failures alike. An announcement without a message and an error without a code both fall back
  // to the connection text. The bold tags are expected as literal characters, so the message has
  // to be drawn as text and not as HTML.
  const failures: [string, unknown, string, string][] = [
    [
      'maintenance',
      { errorCode: 'serverMaintenance', status: 403 },
      '.error-row',
      'Server Maintenance',
    ],
    [
      'an announcement',
      { errorCode: 'announcement', status: 406, message: 'Back at <b>noon</b>' },
      '.announcement-row',
      'Back at <b>noon</b>',
    ],
    [
      'no connection to the server',
      { errorCode: 'canNotConnectServer' },
      '.error-row',
      'There is error when connecting to server',
    ],
    [
      'an announcement without its text',
      { errorCode: 'announcement', status: 406 },
      '.error-row',
      'There is error when connecting to server',
    ],
    [
      'an unexpected failure',
      new TypeError('boom'),
      '.error-row',
      'There is error when connecting to server',
    ],
  ];

  it.each(failures)(
    'shows %s in place of the live-boost spinner',
    async (_name, failure, row, text) => {
      const fixture = open();
      server.liveBoostCalls[0].reject(failure);
      await settle(fixture);

      expect(texts(fixture, row)).toEqual([text]);
      expect(texts(fixture, '.spinner')).toHaveLength(0);
    },
  );

  it.each(failures)(
    'shows %s after a search and closes the overlay',
    async (_n, failure, row, text) => {
      const fixture = open();
      server.liveBoostCalls[0].resolve([card('1')]);
      await settle(fixture);

      const searching = fixture.componentInstance.search(new Event('keydown'));
      // The request has to be recorded before it can be rejected.
      await vi.waitFor(() => expect(server.searches).toHaveLength(1));
      server.searches[0].answer.reject(failure);
      // This await would throw if the rejection escaped, so search has to handle the failure
      // itself and still finish normally.
      await searching;
      await settle(fixture);

      expect(texts(fixture, row)).toEqual([text]);
      expect(overlaysLeft('ion-loading')).toBe(0);
    },
  );

  it('a reply that is not a list counts as a failed connection', async () => {
    const fixture = open();
    // The promise is fulfilled here, so the error row can only come from a check on the shape of
    // the reply.
    server.liveBoostCalls[0].resolve({ players: [] });
    await settle(fixture);
    expect(texts(fixture, '.error-row')).toEqual(['There is error when connecting to server']);
  });

  it('sends the whole model, shows "No results" for an empty list and closes the overlay', async () => {
    const fixture = open();
    server.liveBoostCalls[0].resolve([card('1')]);
    await settle(fixture);
    const page = fixture.componentInstance;
    page.searchModel.name = 'Testwood';
    page.searchModel.position = 'st';

    const searching = page.searchAdvance();
    // The request goes out at once; the overlay follows while the answer travels.
    expect(server.searches).toHaveLength(1);
    // Seeing the overlay up first gives the later count of 0 its meaning: it was shown and then
    // closed.
    await vi.waitFor(() => expect(overlaysLeft('ion-loading')).toBe(1));
    server.searches[0].answer.resolve([]);
    await searching;
    await settle(fixture);

    // The comparison covers the whole model, so unset filters must travel as empty strings.
    // Ability and limit are the two fields whose starting value is not empty.
    expect(server.searches[0].model).toEqual({
      name: 'Testwood',
      season: '',
      league: '',
      nation: '',
      position: 'st',
      ability: 'overallrating',
      ability_number: '',
      skillmoves: '',
      liveboost: '',
      limit: '20',
      sort: '',
      offset: '',
    });
    expect(texts(fixture, '.player-row')).toEqual([]);
    // With a filter on, the row says which: the form may be closed.
    expect(texts(fixture, '.no-result-filters')).toEqual(['Filters on: Position: ST']);
    expect(texts(fixture, '.no-result')[0]).toMatch(/^No results/);
    expect(overlaysLeft('ion-loading')).toBe(0);
  });

  it('Enter in the search bar searches at once, but not the Enter that ends a word being composed nor a held key', async () => {
    const fixture = open();
    server.liveBoostCalls[0].resolve([card('1')]);
    await settle(fixture);
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    // The event bubbles like a real key press, and the given init can override any default,
    // including the key.
    const enter = (init: KeyboardEventInit = {}) =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init }));

    // An input method uses Enter to accept the word being composed, and the browser marks that key
    // press with isComposing.
    enter({ isComposing: true });
    expect(server.searches).toHaveLength(0);
    enter();
    // Sent on the key press itself, before anything else the search does.
    expect(server.searches).toHaveLength(1);
    // A held key sends further keydown events marked as repeats. The first search is still
    // unanswered here, and the count must stay at 1.
    enter({ repeat: true });
    expect(server.searches).toHaveLength(1);
    server.searches[0].answer.resolve([card('5')]);
    // The dispatched event gives the test no promise to await, so the outcome is polled.
    await vi.waitFor(() => expect(texts(fixture, '.full_name')).toEqual(['Player 5']));
  });

  it('an answer that comes before the overlay is up leaves no overlay behind', async () => {
    const fixture = open();
    server.liveBoostCalls[0].resolve([card('1')]);
    await settle(fixture);

    const searching = fixture.componentInstance.search();
    // The answer is given in the same turn as the search, before the overlay has had time to
    // appear.
    server.searches[0].answer.resolve([card('5')]);
    await searching;
    await settle(fixture);

    expect(texts(fixture, '.full_name')).toEqual(['Player 5']);
    // This counts hidden elements too, unlike overlaysLeft, so an overlay that was created but
    // never presented would also fail the test.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('a new search clears the rows of the previous outcome before its answer comes', async () => {
    const fixture = open();
    server.liveBoostCalls[0].reject({ errorCode: 'announcement', message: 'Hello' } as ErrorObject);
    await settle(fixture);
    expect(texts(fixture, '.announcement-row')).toEqual(['Hello']);

    const searching = fixture.componentInstance.search();
    await vi.waitFor(() => expect(server.searches).toHaveLength(1));
    // Only a redraw is wanted here: the search is still open, and the test looks at the screen
    // between the request and its answer.
    fixture.detectChanges();
    expect(texts(fixture, '.announcement-row')).toEqual([]);

    server.searches[0].answer.resolve([card('7')]);
    await searching;
    await settle(fixture);
    expect(texts(fixture, '.full_name')).toEqual(['Player 7']);
  });

  // Three requests are open at once: the opening list and two searches. The last one sent is
  // answered first, then the first search fails and the opening list arrives. Neither late answer
  // may change the rows, add an error row or bring back the spinner.
  it('drops an earlier answer that arrives after a later request was sent', async () => {
    const fixture = open();
    const page = fixture.componentInstance;
    const first = page.search();
    await vi.waitFor(() => expect(server.searches).toHaveLength(1));
    const second = page.search();
    await vi.waitFor(() => expect(server.searches).toHaveLength(2));

    server.searches[1].answer.resolve([card('2')]);
    await second;
    server.searches[0].answer.reject({ errorCode: 'serverMaintenance' });
    server.liveBoostCalls[0].resolve([card('9')]);
    // The first search must finish without throwing although its request was rejected, since its
    // outcome no longer counts.
    await first;
    await settle(fixture);

    expect(texts(fixture, '.full_name')).toEqual(['Player 2']);
    expect(texts(fixture, '.error-row')).toEqual([]);
    expect(texts(fixture, '.spinner')).toEqual([]);
    expect(overlaysLeft('ion-loading')).toBe(0);
  });

  it('without a network says so and sends nothing, at start and on search', async () => {
    // Set before the page is opened, because the opening request is decided while the page starts.
    network.type = 'none';
    const fixture = open();
    await settle(fixture);
    expect(server.liveBoostCalls).toHaveLength(0);
    expect(texts(fixture, '.error-row')).toEqual(['There is no network connection']);
    expect(texts(fixture, '.spinner')).toEqual([]);

    // Nothing has to be answered for this to finish, as no request goes out.
    await fixture.componentInstance.search();
    await settle(fixture);
    expect(server.searches).toHaveLength(0);
    expect(texts(fixture, '.error-row')).toEqual(['There is no network connection']);
    expect(overlaysLeft('ion-loading')).toBe(0);
  });

  it('reset returns the filters to their start and keeps the name and the rows', async () => {
    const fixture = open();
    server.liveBoostCalls[0].resolve([card('1')]);
    await settle(fixture);
    const page = fixture.componentInstance;
    // Changes the model in place, as the pickers do, and moves ability and limit off their
    // non-empty starting values so that their return can be seen.
    Object.assign(page.searchModel, {
      name: 'Bruno',
      season: 'lp',
      nation: 'brazil',
      ability: 'finishing',
      ability_number: '90',
      limit: '50',
    });

    page.reset();

    // Ability goes back to 'overallrating' and limit to '20', not to empty strings. The name is
    // the one changed field that survives.
    expect(page.searchModel).toEqual({
      name: 'Bruno',
      season: '',
      league: '',
      nation: '',
      position: '',
      ability: 'overallrating',
      ability_number: '',
      skillmoves: '',
      liveboost: '',
      limit: '20',
      sort: '',
      offset: '',
    });
    expect(page.players().map((p) => p.pid)).toEqual(['1']);
  });

  describe('order and later pages', () => {
    // Makes consecutive pids: cards(11, 10) gives '11' to '20', the second page of a search with
    // limit 10.
    const cards = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => card(String(from + i)));

    // Brings an opened page to the end of its first search, with the given limit and rows. Tests
    // in this block then find that search at index 0 of server.searches and their own requests
    // from index 1 on.
    async function searched(
      fixture: ReturnType<typeof open>,
      limit: string,
      rows: PlayerSummary[],
    ) {
      // Pid 900 lies outside the ranges the tests use, so a leftover row would stand out. If the
      // test has already answered this call, the second resolve has no effect.
      server.liveBoostCalls[0].resolve([card('900')]);
      await settle(fixture);
      const page = fixture.componentInstance;
      page.searchModel.name = 'a';
      page.searchModel.limit = limit;
      const searching = page.search();
      // The request is recorded before search first yields, so the latest entry belongs to the
      // call just made.
      server.searches.at(-1)!.answer.resolve(rows);
      await searching;
      await settle(fixture);
    }

    // Queries anew on each call, because the button comes and goes with the state of the list. It
    // gives null when no further page is offered.
    const button = (fixture: ReturnType<typeof open>) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.load-more');

    it('Load more asks for the next page of the same search; a short page ends the list', async () => {
      const fixture = open();
      // Ten rows for a limit of 10 make a full page, which is what brings up the button.
      await searched(fixture, '10', cards(1, 10));
      // A change in the form after the search does not reach its later pages.
      fixture.componentInstance.searchModel.position = 'gk';
      button(fixture)!.click();
      // The offset is the number of rows already loaded, sent as a string. The position is still
      // empty although the form now holds 'gk', so later pages use the model as it was when the
      // search was sent.
      expect(server.searches[1].model).toMatchObject({
        name: 'a',
        limit: '10',
        position: '',
        offset: '10',
      });
      server.searches[1].answer.resolve(cards(11, 10));
      await settle(fixture);
      button(fixture)!.click();
      expect(server.searches[2].model.offset).toBe('20');
      // A card the previous page already brought is not shown twice.
      server.searches[2].answer.resolve([card('20'), ...cards(21, 3)]);
      await settle(fixture);

      // The three pages bring 10, 10 and 4 cards, and pid 20 comes twice, which leaves 23 rows.
      // The last page has fewer than 10 cards, so the button gives way to the closing line.
      expect(texts(fixture, '.full_name')).toEqual(cards(1, 23).map((c) => c.fullname));
      expect(button(fixture)).toBeNull();
      expect(texts(fixture, '.end-of-results')).toEqual(['No more results']);
    });

    it('offers no more after a first page shorter than the limit, nor on the live-boost list', async () => {
      const fixture = open();
      // Twenty rows would be a full page for a search, yet the live-boost list has no later pages
      // and so no button.
      server.liveBoostCalls[0].resolve(cards(1, 20));
      await settle(fixture);
      expect(button(fixture)).toBeNull();
      // With an empty limit a page counts as full at 20 rows, so 19 is one short of offering more.
      await searched(fixture, '', cards(1, 19));
      expect(button(fixture)).toBeNull();
      // The closing line belongs to a list that was extended by Load more, not to a search that
      // fitted on its first page.
      expect(texts(fixture, '.end-of-results')).toEqual([]);
    });

    it('a failed page keeps the rows, shows its error after them, and Load more tries again', async () => {
      const fixture = open();
      await searched(fixture, '', cards(1, 20));
      button(fixture)!.click();
      server.searches[1].answer.reject({ errorCode: 'serverMaintenance' } satisfies ErrorObject);
      await settle(fixture);
      await settle(fixture);

      expect(texts(fixture, '.full_name')).toHaveLength(20);
      expect(texts(fixture, '.error-row')).toEqual(['Server Maintenance']);
      const root = fixture.nativeElement as HTMLElement;
      // The query returns elements in document order, and the first class word names the kind of
      // each. The last two entries therefore show that the error stands after the rows and above
      // the button.
      const order = [...root.querySelectorAll('.player-row, .error-row, .load-more')].map(
        (el) => el.className.split(' ')[0],
      );
      expect(order.slice(-2)).toEqual(['error-row', 'load-more']);

      button(fixture)!.click();
      // The failed page added no rows, so the retry asks for the same offset as before.
      expect(server.searches[2].model.offset).toBe('20');
      server.searches[2].answer.resolve(cards(21, 5));
      await settle(fixture);
      expect(texts(fixture, '.full_name')).toHaveLength(25);
      expect(texts(fixture, '.error-row')).toEqual([]);
    });

    it('offline, a later page is not asked for and the rows stay', async () => {
      const fixture = open();
      await searched(fixture, '', cards(1, 20));
      // The connection drops only after the first search is complete, so the rows to be kept are
      // already there.
      network.type = 'none';
      button(fixture)!.click();
      await settle(fixture);
      // The one recorded request is the first search; the click added none.
      expect(server.searches).toHaveLength(1);
      expect(texts(fixture, '.full_name')).toHaveLength(20);
      expect(texts(fixture, '.error-row')).toEqual(['There is no network connection']);
    });

    it('a page that answers after a new search was sent is dropped', async () => {
      const fixture = open();
      await searched(fixture, '', cards(1, 20));
      button(fixture)!.click();
      const page = fixture.componentInstance;
      const searching = page.search();
      // Index 1 is the later page and index 2 the new search. The page answers first, while the
      // new search is still open, and its cards 21 to 40 must not be joined to either list.
      server.searches[1].answer.resolve(cards(21, 20));
      server.searches[2].answer.resolve(cards(100, 2));
      await searching;
      await settle(fixture);
      expect(page.players().map((p) => p.pid)).toEqual(['100', '101']);
    });

    it('choosing an order searches again from the first page and shows the attribute on each row', async () => {
      const fixture = open();
      await searched(fixture, '', cards(1, 20));
      const select = (fixture.nativeElement as HTMLElement).querySelector<HTMLSelectElement>(
        '.result-sort select',
      )!;
      // The default order has the empty value, which is the option labelled 'Overall rating'.
      expect(select.value).toBe('');
      expect([...select.options].slice(0, 3).map((o) => o.textContent?.trim())).toEqual([
        'Overall rating',
        'Price (KR server)',
        'Price (VN server)',
      ]);
      // One default, five prices and 33 attributes. The attribute vocabulary has 34 entries, but
      // its 'overallrating' is already the default here.
      expect(select.options).toHaveLength(1 + 5 + 33);

      select.value = 'acceleration';
      // Setting the value from a script fires no event, so the change has to be dispatched by
      // hand.
      select.dispatchEvent(new Event('change'));
      // The new order keeps the name of the search and empties the offset, so the list starts
      // again from its first page.
      expect(server.searches[1].model).toMatchObject({
        name: 'a',
        sort: 'acceleration',
        offset: '',
      });
      server.searches[1].answer.resolve([
        card('5', { acceleration: 97 } as Partial<PlayerSummary>),
      ]);
      await settle(fixture);
      expect(texts(fixture, '.sort_value')).toEqual(['Acceleration: 97']);
    });
  });

  it('the form is built when first opened, and the toggle then hides it without removing it', async () => {
    const fixture = open();
    const root = fixture.nativeElement as HTMLElement;
    // The container is in the page from the start and is only hidden; its contents are what load
    // on first opening.
    const form = () => root.querySelector<HTMLElement>('.advance-search-container');
    const toggle = root.querySelector<HTMLButtonElement>('.advance-search button')!;
    const pickers = () => form()?.querySelectorAll('ion-select').length;
    expect(form()?.hidden).toBe(true);
    expect(root.querySelector('.advance-search-icon')?.getAttribute('name')).toBe('add-circle');
    // Nothing of the form is built before it is first opened.
    expect(pickers()).toBe(0);

    toggle.click();
    await settle(fixture);
    expect(form()?.hidden).toBe(false);
    expect(root.querySelector('.advance-search-icon')?.getAttribute('name')).toBe('remove-circle');
    // The form draws one select per picker, and the ability row holds a second one for its
    // threshold: eight pickers and one threshold make 9.
    expect(pickers()).toBe(9);

    toggle.click();
    await settle(fixture);
    expect(form()?.hidden).toBe(true);
    // The selects stay in the DOM once built, so closing the form does not lose them.
    expect(pickers()).toBe(9);
  });

  it('a filter chosen in the form shows as a chip once closed; taking it off puts the picker back', async () => {
    const fixture = open();
    server.liveBoostCalls[0].resolve([card('1')]);
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    const toggle = root.querySelector<HTMLButtonElement>('.advance-search button')!;
    toggle.click();
    await settle(fixture);
    // The first select in the form is the season picker. The reference stays valid to the end of
    // the test because closing only hides the form.
    const season = root.querySelector<HTMLElement & { value?: unknown }>('search-form ion-select')!;
    // The template reads the choice from the event's detail, so a hand-made event with that shape
    // stands for a choice in the picker.
    season.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'lp' } }));
    await settle(fixture);
    expect(fixture.componentInstance.searchModel.season).toBe('lp');

    toggle.click();
    await settle(fixture);
    // The chip shows the option's label, 'LP', and not the value 'lp' that the model holds.
    expect(texts(fixture, '.filter-chip span')).toEqual(['Season: LP']);
    expect(texts(fixture, '.filter-count')).toEqual(['1']);

    root.querySelector<HTMLButtonElement>('.filter-chip-remove')!.click();
    await settle(fixture);
    expect(texts(fixture, '.filter-chip')).toEqual([]);
    expect(fixture.componentInstance.searchModel.season).toBe('');
    // The hidden form shows the choice the model now holds when it is opened again.
    expect(season.value).toBe('');
  });

  it('a portrait tap keeps the card, shows the toast and does not open the detail screen', async () => {
    const fixture = open();
    server.liveBoostCalls[0].resolve([card('1000001', { fullname: 'Adrian Testwood' })]);
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;

    // The portrait lies inside the row, which has a click action of its own. The check that
    // nothing was opened shows that this tap does not set off the row's action.
    root.querySelector<HTMLElement>('.add-compare')!.click();
    await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());

    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast.message).toBe('Adrian Testwood has been added to compare list');
    expect(toast.duration).toBe(2000);
    expect(toast.position).toBe('bottom');
    expect(opened).toEqual([]);
    // Storing is asynchronous and has a wait of its own, since the toast alone does not prove what
    // the store holds.
    await vi.waitFor(() => expect(store.values.get('players')).toContain('Adrian Testwood'));

    // A tap on the row itself does open the player, which also shows that the empty list above was
    // not due to a dead double.
    root.querySelector<HTMLElement>('.player-row')!.click();
    expect(opened.map((p) => p.pid)).toEqual(['1000001']);
  });

  it('a keep the store cannot write says so, and no success toast is shown', async () => {
    const fixture = open();
    server.liveBoostCalls[0].resolve([card('1000001', { fullname: 'Adrian Testwood' })]);
    await settle(fixture);
    // Keeps log output during the failing write out of the test report.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.failNextWrite = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.add-compare')!.click();
    await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());

    // Listing the messages of all toasts makes a success toast beside the failure fail the
    // comparison.
    expect([...document.querySelectorAll('ion-toast')].map((toast) => toast.message)).toEqual([
      'Adrian Testwood could not be added to compare list',
    ]);
    expect(store.values.get('players')).toBeUndefined();
    vi.restoreAllMocks();
  });

  it('draws a row from the record', async () => {
    const fixture = open();
    // The first record takes values at the edges: positions at 59 and 60, stars as a string, and
    // prices that are large, zero, null, empty and small. The second leaves out or spoils what the
    // first has.
    server.liveBoostCalls[0].resolve([
      card('1', {
        badged: 'badged y2016',
        liveBoost: 3,
        positions: { st: 59, cf: 60 },
        skillmoves: '4',
        prices: { kr: 1234567, vn: 0, cn: null, id: '', th: 999 },
        overallrating: 125,
      }),
      card('2', { liveBoost: null, skillmoves: 'x', prices: {} }),
    ]);
    await settle(fixture);
    const [first, second] = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('.player-row'),
    ];

    expect(first.querySelector('.player_name span')?.className).toBe('badged y2016');
    expect(first.querySelector('.liveboost-icon')).not.toBeNull();
    expect(first.querySelector('.liveBoost')?.textContent).toBe('3');
    expect([...first.querySelectorAll('.badge_position')].map((el) => el.className)).toEqual([
      'badge_position st',
      'badge_position cf',
    ]);
    expect(
      [...first.querySelectorAll('.player_position_list')].map((el) => el.textContent),
    ).toEqual(['st59', 'cf60']);
    // The ratings 59 and 60 fall on either side of a colour step: 59 gets colour 1 and 60 gets
    // colour 2. Class names are sorted so that their order in the markup does not matter.
    expect(
      [...first.querySelectorAll('.stat_value')].map((el) => [...el.classList].sort()),
    ).toEqual([
      ['player_stat_color_1', 'stat_value'],
      ['player_stat_color_2', 'stat_value'],
    ]);
    // The string '4' is read as a number and gives four stars, while the 'x' of the second record
    // gives none.
    expect(first.querySelectorAll('.star')).toHaveLength(4);
    // The five boxes keep a fixed order, and a price of 0, null or empty text leaves its box blank
    // without moving the rest. 1234567 is divided by a million and shown as 1.234567M, while 999
    // stays as it is.
    expect(
      [...first.querySelectorAll('.player_price_value')].map((box) => [
        box.querySelector('.flag')?.className ?? '',
        box.querySelector('b')?.textContent ?? '',
      ]),
    ).toEqual([
      ['flag kr', '1.234567M'],
      ['', ''],
      ['', ''],
      ['', ''],
      ['flag th', '999'],
    ]);
    expect(first.querySelector('[slot="end"]')?.className).toBe('player_stat_color_8');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://img.example/1.png');

    expect(second.querySelector('.liveboost-icon')).toBeNull();
    // The live-boost element is still drawn for a null value, only without text.
    expect(second.querySelector('.liveBoost')?.textContent).toBe('');
    expect(second.querySelectorAll('.star')).toHaveLength(0);
  });

  it('a badge text cannot add attributes, and an unsafe picture address is not loaded', async () => {
    const fixture = open();
    // The quote in the badge would end the class attribute if the row were put together as an HTML
    // string, and onclick would then become an attribute of its own.
    server.liveBoostCalls[0].resolve([
      card('1', {
        badged: 'badged" onclick="alert(1)',
        small_image_url: 'javascript:alert(1)',
      }),
    ]);
    await settle(fixture);
    const row = (fixture.nativeElement as HTMLElement).querySelector('.player-row')!;
    const badge = row.querySelector('.player_name span')!;

    expect(badge.getAttribute('onclick')).toBeNull();
    // Only badge class words reach the class list: "badged"" is none of them.
    expect(badge.className).toBe('');
    // The pattern is anchored at the start, so an address with a prefix before its scheme passes;
    // Angular's sanitizer rewrites such addresses that way.
    expect(row.querySelector('img')?.getAttribute('src')).not.toMatch(/^javascript:/);
  });
});
