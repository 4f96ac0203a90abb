/*
 * Drives the player detail page through a real router and checks what it draws, with the player
 * server replaced by promises that each test settles by hand. A test opens the page, settles the
 * card, review or market promise, redraws, and then reads text and classes from the rendered
 * element. Promises settled after the last redraw do not show until the next one, so the order of
 * settling, switching panels and redrawing is part of each scenario. Picker and panel changes are
 * made by setting the page's signals or by dispatching Ionic's change event.
 */
import { ChangeDetectorRef } from '@angular/core';
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PlayerUtil } from '../../services/player-util.service';
import { PlayerService } from '../../services/player.service';
import {
  ATTRIBUTE_KEYS,
  ErrorObject,
  LPSeasonPriceElement,
  PlayerCardReply,
  PlayerReview,
  PlayerSummary,
  PricePoint,
} from '../../services/records';
import { PlayerDetailPage } from './player-detail.page';

/** A reply the test hands out when it chooses. */
function later<T>() {
  // The definite assignments hold because a Promise runs its executor synchronously, so both
  // functions are set before the return below reads them.
  let resolve!: (value: T) => void;
  let reject!: (error: ErrorObject) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The player server as the screen sees it: each request waits until the test answers it. */
class ScriptedPlayerService {
  /**
   * One promise per kind of request, so every call of the same method gets the same answer. A test
   * that needs a second, different answer has to override the mock for that call.
   */
  readonly card = later<PlayerCardReply>();
  readonly review = later<PlayerReview>();
  readonly market = later<LPSeasonPriceElement[] | undefined>();
  /**
   * The id is ignored when answering but still recorded by the mock, which lets tests check how
   * often and with which id a request was made.
   */
  readonly getPlayer = vi.fn((_pid: string | number) => this.card.promise);
  readonly getReview = vi.fn((_pid: string | number) => this.review.promise);
  readonly getMarketPrice = vi.fn((_pid: string | number) => this.market.promise);
}

/**
 * A complete record with known numbers: every attribute is 70, the overall rating 80 and the
 * positions 80 and 78, so an expected value is simply the base plus the boost. Only the kr price
 * is expected to be drawn, as 1.5M.
 */
function summary(overrides: Partial<PlayerSummary> = {}): PlayerSummary {
  // Object.fromEntries loses the key names in its type, so the cast restores them for the spread
  // below.
  const attributes = Object.fromEntries(ATTRIBUTE_KEYS.map((key) => [key, 70])) as Record<
    (typeof ATTRIBUTE_KEYS)[number],
    number
  >;
  // Overrides are spread last and therefore win over the attributes too. An override that is
  // explicitly undefined also replaces the 70, which is how a missing value is tested.
  return {
    pid: '1000001',
    fullname: 'Adrian Testwood',
    shortname: 'A. Testwood',
    small_image_url: '',
    image_url: 'img/1000001.png',
    badged: 'badged y2014',
    overallrating: 80,
    positions: { st: 80, cf: 78 },
    skillmoves: 4,
    prices: { kr: 1500000, vn: 0, cn: '' },
    poten: 85,
    perfcon: 'High',
    ...attributes,
    ...overrides,
  };
}

/**
 * Deliberately uneven data: the newer day comes first, enchant 1 has a price on both days and
 * enchant 5 on the newer day only. Charts are expected to put the days in ascending order and to
 * leave a null where a grade has no price.
 */
const POINTS: PricePoint[] = [
  { day: '2024-01-02', enchant: 1, price: 2000 },
  { day: '2024-01-02', enchant: 5, price: 9000 },
  { day: '2024-01-01', enchant: 1, price: 1000 },
];

/**
 * Opens the page as navigation would and returns handles for the rest of the test. By default the
 * record travels in the router state; with handed set to false the page has only the id in its
 * address. No server promise is settled here, so the page is still waiting when this returns.
 */
async function openDetail(
  options: { player?: PlayerSummary; pid?: string; tab?: string; handed?: boolean } = {},
) {
  const player = options.player ?? summary();
  // Only the address uses this id. Given on its own it can differ from the id in the record, which
  // stays as it is.
  const pid = options.pid ?? String(player.pid);
  // A new service for each opening keeps one test's settled promises and call counts out of the
  // next.
  const service = new ScriptedPlayerService();
  // Providers have to be configured before the harness is created, because creating it
  // instantiates the test module.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'tabs/search/player/:pid', component: PlayerDetailPage },
        { path: 'tabs/compare/player/:pid', component: PlayerDetailPage },
      ]),
      { provide: PlayerService, useValue: service },
      // The compare list goes to the real store, on the in-memory IndexedDB of the test setup.
    ],
    // Chart.js cannot draw under jsdom; the chart itself is tried in the browser.
    deferBlockBehavior: DeferBlockBehavior.Manual,
  });
  const harness = await RouterTestingHarness.create();
  // An absent option counts as handed over; only an explicit false leaves the state out.
  const state = options.handed === false ? undefined : { player };
  await TestBed.inject(Router).navigateByUrl(
    `/tabs/${options.tab ?? 'search'}/player/${pid}`,
    state ? { state } : {},
  );
  const page = harness.routeDebugElement!.componentInstance as PlayerDetailPage;
  const element = harness.routeNativeElement!;
  // Brings the screen up to date after a promise was settled or a field was written. Call it
  // before reading the element, or the old drawing is read.
  const redraw = async () => {
    // A timer callback runs after the pending microtasks, so the page's handlers for already
    // settled promises have finished by then.
    await new Promise((done) => setTimeout(done));
    // Marks the view dirty so that detectChanges also picks up plain fields, which do not notify
    // Angular when a test assigns them.
    harness.routeDebugElement!.injector.get(ChangeDetectorRef).markForCheck();
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
  };
  await redraw();
  // Matches come in document order, also for a selector with commas, and an empty element gives an
  // empty string rather than being dropped.
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
  return { page, element, service, redraw, text };
}

type Detail = Awaited<ReturnType<typeof openDetail>>;

/**
 * Writes the grade and level signals directly, without the pickers. A setting left out keeps its
 * current value; comparing with undefined lets 0 through as a real choice.
 */
async function choose(
  detail: Detail,
  settings: { enhance?: string | number; level?: string | number },
) {
  if (settings.enhance !== undefined) detail.page.enhance.set(settings.enhance);
  if (settings.level !== undefined) detail.page.level.set(settings.level);
  await detail.redraw();
}

/**
 * Taps a panel by its visible label. The label must match exactly after trimming: the cast hides a
 * failed search, which then throws where the button's value is read.
 */
async function switchPanel(detail: Detail, label: string) {
  const button = [...detail.element.querySelectorAll('ion-segment-button')].find(
    (node) => node.textContent?.trim() === label,
  ) as HTMLIonSegmentButtonElement;
  const segment = detail.element.querySelector('ion-segment') as HTMLIonSegmentElement;
  // The value is written to the element and repeated in the event, so a handler sees the same
  // choice whichever it reads.
  segment.value = button.value;
  segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: button.value } }));
  await detail.redraw();
}

/**
 * Searches the whole document, since toasts are not looked for inside the page's element. With
 * several present the last one counts; with none the result is undefined.
 */
function lastToast(): string | undefined {
  const toasts = document.querySelectorAll('ion-toast');
  return (toasts[toasts.length - 1] as HTMLIonToastElement | undefined)?.message?.toString();
}

describe('PlayerDetailPage card', () => {
  // Grade 10 alone adds 19 (100 becomes 119) and level 19 adds another 19 (80 becomes 118), while
  // grade 0 takes 5 away. Bases 100 and 101 sit on either side of a colour limit: 119 is still in
  // band 7 and 120 is in band 8. Text and number inputs must give the same result.
  it.each([
    // enchant value, level value, base, shown, band
    ['1', '0', 80, '80', 'player_stat_color_4'],
    ['0', '0', 80, '75', 'player_stat_color_3'],
    ['10', '19', 80, '118', 'player_stat_color_7'],
    ['3', '4', '75', '81', 'player_stat_color_4'],
    ['3', '4', 75, '81', 'player_stat_color_4'],
    [3, 4, '75', '81', 'player_stat_color_4'],
    ['10', '0', 100, '119', 'player_stat_color_7'],
    ['10', '0', 101, '120', 'player_stat_color_8'],
    ['1', '0', undefined, '', 'player_stat_color_8'],
    ['1', '0', 'n/a', '', 'player_stat_color_8'],
  ])(
    'at enchant %j and level %j a base of %j shows %j in %s',
    async (enhance, level, base, shown, band) => {
      // The casts let text and undefined past the record's type. The same base feeds an attribute
      // row and a position rating, so both must show the same number and colour.
      const player = summary({ acceleration: base as number, positions: { st: base as number } });
      const detail = await openDetail({ player });
      await choose(detail, { enhance, level });
      const value = detail.element.querySelector('.stat_list.acceleration .stat_value')!;
      const name = detail.element.querySelector('.stat_list.acceleration .stat_name')!;
      const rating = detail.element.querySelector('.player_position_list .stat_value')!;
      expect([value.textContent?.trim(), rating.textContent?.trim()]).toEqual([shown, shown]);
      // Whole class names are compared, so a band left over from an earlier choice would fail as
      // well.
      expect([value.className, name.className, rating.className]).toEqual([
        'stat_value ' + band,
        'stat_name ' + band,
        'stat_value ' + band,
      ]);
      // The boost belongs to the display only; the record handed over must keep its base value.
      expect(player.acceleration).toBe(base);
    },
  );

  it('moves every boosted row and rating by the same amount and leaves the rest alone', async () => {
    const detail = await openDetail();
    // The card reply must arrive before the first readings, because the two work rate rows take
    // their High and Low from it.
    detail.service.card.resolve({ attack: 'High', defence: 'Low', height: 183, weight: 76 });
    await detail.redraw();
    const boosted = () => detail.text('.stat_list .stat_value[class*="player_stat_color"]');
    const rest = () => [
      ...detail.text('.stat_list.perfcon .stat_value, .stat_list.workrate .stat_value'),
      ...detail.text('.player_price_value'),
    ];
    const ratings = () => detail.text('.player_position_list .stat_value');
    const before = { boosted: boosted(), rest: rest(), ratings: ratings() };

    await choose(detail, { enhance: '10', level: '19' });

    // The 33 attributes and the potential are coloured, which makes 34. Position ratings lie
    // outside these rows and are read separately.
    expect(boosted()).toHaveLength(34);
    // Both settings together add 38, so an attribute goes from 70 to 108 and the potential from 85
    // to 123.
    expect(boosted()).toEqual(before.boosted.map((value) => String(Number(value) + 38)));
    expect(ratings()).toEqual(before.ratings.map((value) => String(Number(value) + 38)));
    expect(rest()).toEqual(before.rest);
    expect(rest()).toEqual(['High', 'High', 'Low', '1.5M']);
  });

  it('shows the gain beside the overall rating and each position only while the grade and level add one', async () => {
    const detail = await openDetail();
    const gains = () => detail.text('.overall-rating .gain, .player_position_list .gain');
    const lines = () => detail.text('.overall-rating, .player_position_list');
    const plain = lines();
    expect(gains()).toEqual([]);

    // Back and forth: the gain comes and goes with the choice, and nothing of it stays behind.
    for (const [enhance, level, gain] of [
      ['10', '19', '+38'],
      ['1', '0', null],
      ['0', '0', '-5'],
      ['1', '0', null],
    ] as const) {
      await choose(detail, { enhance, level });
      // Each line, the overall rating and every position, must carry exactly one gain, all with
      // the same text. A loss such as -5 is shown in the same place.
      expect(gains()).toEqual(gain === null ? [] : plain.map(() => gain));
      // At the neutral choice the complete line text must equal the first reading, which catches
      // stray signs or spaces as well as a leftover gain.
      if (gain === null) expect(lines()).toEqual(plain);
    }
  });

  it('takes a confirmed picker choice into the rows and into getScoreWithEnhanceAndLevel', async () => {
    const detail = await openDetail();
    // Destructuring relies on document order: the enchant picker comes before the level picker.
    const [enchant, level] = [
      ...detail.element.querySelectorAll('.enhance-level ion-select'),
    ] as HTMLIonSelectElement[];
    for (const [select, value] of [
      [enchant, '10'],
      [level, '19'],
    ] as const) {
      select.value = value;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    }
    await detail.redraw();

    expect([detail.page.enhance(), detail.page.level()]).toEqual(['10', '19']);
    // The method takes the base as text too: 70 plus 38 is 108. The drawn position ratings follow
    // from 80 and 78.
    expect(detail.page.getScoreWithEnhanceAndLevel('70')).toBe(108);
    expect(detail.text('.stat_list.acceleration .stat_value')).toEqual(['108']);
    expect(detail.text('.player_position_list .stat_value')).toEqual(['118', '116']);
  });

  it('lists the 37 rows in display order, in two columns', async () => {
    const detail = await openDetail({ player: summary({ positions: { gk: 82 } }) });
    const columns = [...detail.element.querySelectorAll('.player_stat .stat-column')];
    // Each row's second class is its field name, so reading that class gives the order of the
    // fields without depending on translated labels.
    const words = columns.map((column) =>
      [...column.querySelectorAll('.stat_list')].map((row) => row.classList[1]),
    );
    // The first column takes 19 attributes. The second takes the other 14 plus four extra rows, 18
    // in all, for a total of 37.
    expect(words).toEqual([
      ATTRIBUTE_KEYS.slice(0, 19),
      [...ATTRIBUTE_KEYS.slice(19), 'poten', 'perfcon', 'workrate', 'workrate'],
    ]);
    // Both work rate rows share one class, so only their names prove that attack comes before
    // defence. The slice skips the 33 attribute names.
    expect(detail.text('.stat_list .stat_name').slice(33)).toEqual([
      'Potential',
      'Perf Consistency',
      'Attack trend',
      'Defence trend',
    ]);
  });

  it('draws the head from the record and fills its lines as the card reply arrives', async () => {
    const detail = await openDetail();
    expect(detail.element.querySelector('.player_name span')!.className).toBe('badged y2014');
    expect(detail.text('.player_skillmoves ion-icon.star')).toHaveLength(4);
    expect(detail.text('.player_price .flag').length).toBe(1);
    expect(detail.text('.player_price_value b')).toEqual(['1.5M']);

    detail.service.card.resolve({
      nation: 'Freedonia',
      club: 'FC Fixture',
      birthday: '1990-05-01',
      height: 183,
      weight: 76,
      leftfoot: 5,
      rightfoot: 3,
      review: 'not from this reply',
    });
    await detail.redraw();

    const lines = detail.text('.overview-info .player_position');
    expect(lines[0]).toMatch(/^Nation: Freedonia\s*Club: FC Fixture$/);
    expect(lines[2]).toMatch(/Weight: 183 cm\/ 76 kg$/);
    expect(detail.element.querySelector('.feet-left')!.className).toBe('foot left-5 feet-left');
    expect(detail.element.querySelector('.feet-right')!.className).toBe('foot right-3 feet-right');
    // The card reply above carries a review text of its own. It must not reach the page's info,
    // since the review has its own request, which is still unanswered here.
    expect(detail.page.enhanceInfo().review).toBeUndefined();
  });

  it('adds the whole record to the compare list and says so', async () => {
    const player = summary();
    const detail = await openDetail({ player });
    detail.element.querySelector<HTMLButtonElement>('button.portrait')!.click();
    await detail.redraw();
    // The store writes asynchronously, so the check is repeated until it passes or times out.
    // Nothing stored yet reads as an empty list. The comparison is with a list of exactly one
    // record, so any other card left in the store would fail it.
    await vi.waitFor(async () => {
      const stored = await TestBed.inject(PlayerUtil).getComparePlayers();
      expect(JSON.parse(stored ?? '[]')).toEqual([player]);
    });
    // The toast's code loads with the first toast.
    await vi.waitFor(() =>
      expect(lastToast()).toBe('Adrian Testwood has been added to compare list'),
    );
  });
});

describe('PlayerDetailPage panels', () => {
  // A step that settles one of the server's promises once the panel is already open, so each case
  // also covers a reply arriving while the user looks at it.
  type Arrange = (detail: Detail) => void;
  const card =
    (reply: PlayerCardReply): Arrange =>
    (detail) =>
      detail.service.card.resolve(reply);
  const review =
    (text: string): Arrange =>
    (detail) =>
      detail.service.review.resolve({ review: text });
  const failCard: Arrange = (detail) =>
    detail.service.card.reject({ errorCode: 'canNotConnectServer' });
  // Settles nothing, which leaves the panel in its loading state.
  const waiting: Arrange = () => undefined;

  // An empty list, an empty review and an empty price history are answers and stop the spinner. A
  // speciality of null still counts as not there yet and keeps it. The price panel of this
  // ordinary card depends on the card request, so a failed card puts the error text there.
  it.each<[string, string, Arrange, { spinner: boolean; items: string[]; blocks?: string[] }]>([
    ['Hidden Stats', 'waiting', waiting, { spinner: true, items: [] }],
    ['Hidden Stats', 'an empty list', card({ hidden_score: [] }), { spinner: false, items: [] }],
    [
      'Hidden Stats',
      'two',
      card({ hidden_score: ['Finesse', 'Leader'] }),
      { spinner: false, items: ['Finesse', 'Leader'] },
    ],
    ['Speciality', 'null', card({ speciality: null }), { spinner: true, items: [] }],
    [
      'Speciality',
      'one',
      card({ speciality: ['Long throw'] }),
      { spinner: false, items: ['Long throw'] },
    ],
    ['Review', 'waiting', waiting, { spinner: true, items: [], blocks: [] }],
    ['Review', 'empty text', review(''), { spinner: false, items: [], blocks: [] }],
    [
      'Review',
      'markup',
      review('<p><b>Quick</b> feet</p>'),
      { spinner: false, items: [], blocks: ['Quick feet'] },
    ],
    ['Price', 'waiting', waiting, { spinner: true, items: [], blocks: [] }],
    [
      'Price',
      'no points',
      card({ price_points: [] }),
      { spinner: false, items: [], blocks: ['No prices have been posted yet'] },
    ],
    [
      'Price',
      'a failure',
      failCard,
      { spinner: false, items: ['There is error when connecting to server'], blocks: [] },
    ],
    [
      'Price',
      'a history',
      card({ price_points: POINTS }),
      { spinner: false, items: ['Enchant'], blocks: [] },
    ],
  ])('the %s panel with %s', async (label, _case, arrange, shown) => {
    const detail = await openDetail();
    await switchPanel(detail, label);
    arrange(detail);
    await detail.redraw();
    const panel = detail.element.querySelector('.trait-formation-review ~ ion-list')!;
    // Only a spinner directly under the list counts; one nested deeper, such as inside the chart
    // area, is not the panel's loading sign.
    expect(panel.querySelectorAll(':scope > ion-spinner').length > 0).toBe(shown.spinner);
    // An item is read by its label or picker text, falling back to its full text when that is
    // empty. The expected word Enchant is a placeholder that accepts any text: it states only that
    // the picker's item exists.
    expect(
      [...panel.querySelectorAll('ion-item')].map(
        (item) =>
          item.querySelector('ion-label, ion-select')?.textContent?.trim() ||
          item.textContent?.trim(),
      ),
    ).toEqual(shown.items.map((item) => (item === 'Enchant' ? expect.any(String) : item)));
    // Cases without blocks, those of the two list panels, make no claim about review or price
    // blocks.
    if (shown.blocks) {
      expect(
        [...panel.querySelectorAll('.review-view, .no-price')].map((node) =>
          node.textContent?.trim(),
        ),
      ).toEqual(shown.blocks);
    }
  });

  it('renders review markup without anything that runs', async () => {
    const detail = await openDetail();
    await switchPanel(detail, 'Review');
    detail.service.review.resolve({
      review:
        '<p onclick="alert(1)">Strong <i>header</i></p><script>window.__pwned=1</script>' +
        '<a href="javascript:alert(1)">link</a><img src="x" onerror="alert(1)"><iframe src="x"></iframe>',
    });
    await detail.redraw();
    const block = detail.element.querySelector('.review-view')!;
    expect(block.querySelector('i')?.textContent).toBe('header');
    expect(block.querySelectorAll('script, iframe, object, embed')).toHaveLength(0);
    // Looks at the attributes of every element left in the block, so an event handler on any tag
    // is found, not only on those used in the sample.
    const attributes = [...block.querySelectorAll('*')].flatMap((node) => [...node.attributes]);
    expect(attributes.filter((attribute) => attribute.name.startsWith('on'))).toEqual([]);
    // A link to no web address keeps its text only.
    expect(block.querySelector('a')).toBeNull();
    expect(block.textContent).toContain('link');
  });

  it('sets the mode before the panel step runs when Review is tapped', async () => {
    const detail = await openDetail();
    const seen: string[][] = [];
    // The replacement does not run the real step; it notes the mode field as it stands at the
    // moment of the call. Were the field set afterwards, the first entry would still hold the
    // previous mode. The single expected pair also shows that one tap makes one call.
    vi.spyOn(detail.page, 'additionalInfoViewChange').mockImplementation((mode) => {
      seen.push([detail.page.enhance_info_mode, mode]);
    });
    await switchPanel(detail, 'Review');
    expect(seen).toEqual([['review_view', 'review_view']]);
  });

  it('asks again for a review that failed when its panel is opened', async () => {
    const detail = await openDetail();
    // The review is requested without its panel being opened: its failure already raises a toast
    // here, with the server's own message as text.
    detail.service.review.reject({ errorCode: 'announcement', message: 'Back at noon' });
    await detail.redraw();
    expect(lastToast()).toBe('Back at noon');
    // The shared review promise stays rejected for good, so the retry needs its own answer. It
    // must be in place before the switch, because opening the panel sends the second request.
    detail.service.getReview.mockResolvedValueOnce({ review: '<p>Second try</p>' });
    await switchPanel(detail, 'Review');
    expect(detail.service.getReview).toHaveBeenCalledTimes(2);
    expect(detail.text('.review-view')).toEqual(['Second try']);
  });
});

describe('PlayerDetailPage price chart', () => {
  // Gives only the price series of the chart, or undefined while there are no chart options.
  const datasets = (page: PlayerDetailPage) =>
    page.chartOptions()?.data.datasets.map((dataset) => dataset.data);

  // The picker value is one below the enchant in the data: 0 selects enchant 1 and 4 selects
  // enchant 5. Value 2 means enchant 3, which has no prices, so the series list is empty and the
  // page reports no_price.
  it.each([
    ['0', [[1000, 2000]], true],
    ['4', [[null, 9000]], true],
    ['2', [], false],
  ])('price grade value %j shows the series %j', async (priceEnhance, series, hasHistory) => {
    const detail = await openDetail();
    detail.service.card.resolve({ price_points: POINTS });
    await detail.redraw();
    // The grade is assigned directly here, without the picker, so the chart has to be generated
    // explicitly for the new grade to count.
    detail.page.priceEnhance = priceEnhance;
    detail.page.generateChartData();
    // The labels cover every day in the history whatever the grade, which is why a grade with a
    // missing day needs a null to keep its prices under the right dates.
    expect(detail.page.chartOptions()?.data.labels).toEqual(['1.01', '1.02']);
    expect(datasets(detail.page)).toEqual(series);
    expect(detail.page.chartData() === 'no_price').toBe(!hasHistory);
  });

  it('redraws once with the chosen grade when "+5" is confirmed in the price picker', async () => {
    const detail = await openDetail();
    detail.service.card.resolve({ price_points: POINTS });
    await switchPanel(detail, 'Price');
    // The spy is attached after the panel was opened and redrawn, so drawings made by then are not
    // counted and the single call belongs to the picker.
    const generate = vi.spyOn(detail.page, 'generateChartData');
    const picker = detail.element.querySelector(
      '.price_graph-view ion-select',
    ) as HTMLIonSelectElement;
    // The option is found by its visible text and its value taken from the element, so this also
    // ties the label +5 to the value 4.
    const option = [...picker.querySelectorAll('ion-select-option')].find(
      (node) => node.textContent?.trim() === '+5',
    ) as HTMLIonSelectOptionElement;
    picker.value = option.value;
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
    await detail.redraw();
    expect(detail.page.priceEnhance).toBe('4');
    expect(generate).toHaveBeenCalledOnce();
    expect(datasets(detail.page)).toEqual([[null, 9000]]);
  });

  // Eight digits starting with 23 use the price page. The same start with seven digits does not,
  // nor do eight digits starting with 13.
  it.each([
    ['23000001', true],
    ['2300001', false],
    ['13000001', false],
  ])('card %s takes its history from the price page: %s', async (pid, lpSeason) => {
    const detail = await openDetail({ player: summary({ pid }) });
    // Both sources are answered in every case, so the result depends only on which one the page
    // chooses.
    detail.service.card.resolve({ price_points: POINTS });
    detail.service.market.resolve([
      { value: 5000, meta: '2017-03-05 note' },
      { value: 6000, meta: '2017-03-06 note' },
    ]);
    await switchPanel(detail, 'Price');
    // No point in the card's own history matches this grade, so an ordinary card draws nothing.
    // The price page's values are drawn regardless of the grade, which is why its picker is
    // expected to be disabled.
    detail.page.priceEnhance = '7';
    detail.page.generateChartData();
    await detail.redraw();
    expect(detail.service.getMarketPrice).toHaveBeenCalledTimes(lpSeason ? 1 : 0);
    expect(datasets(detail.page)).toEqual(lpSeason ? [[5000, 6000]] : []);
    const picker = detail.element.querySelector(
      '.price_graph-view ion-select',
    ) as HTMLIonSelectElement;
    expect(picker.disabled).toBe(lpSeason);
  });

  it('says there are no prices when the price page has no chart', async () => {
    const detail = await openDetail({ player: summary({ pid: '23000002' }) });
    // An undefined reply stands for a price page without a chart. Unlike a grade without prices,
    // which keeps its labels, this leaves no chart options at all.
    detail.service.market.resolve(undefined);
    await switchPanel(detail, 'Price');
    expect(detail.page.chartData()).toBe('no_price');
    expect(detail.page.chartOptions()).toBeUndefined();
    expect(detail.text('.no-price')).toEqual(['No prices have been posted yet']);
  });
});

describe('PlayerDetailPage from its address alone', () => {
  it('fetches the card once and draws it from the reply', async () => {
    const player = summary();
    const detail = await openDetail({ player, handed: false, tab: 'compare' });
    // Until the reply comes there is no record to draw, so the page shows a single spinner in
    // place of the statistics.
    expect(detail.element.querySelector('.player_stat')).toBeNull();
    expect(detail.element.querySelectorAll('ion-content > div ion-spinner')).toHaveLength(1);
    // One reply serves two purposes: it supplies the record itself and the extra details. The
    // checks below expect the nation among the details and no price history on the record.
    detail.service.card.resolve({ ...player, nation: 'Freedonia', price_points: POINTS });
    await detail.redraw();
    // The id comes from the address, hence text, and a single request must be enough for both
    // uses.
    expect(detail.service.getPlayer).toHaveBeenCalledExactlyOnceWith('1000001');
    expect(detail.page.player()?.fullname).toBe('Adrian Testwood');
    expect(detail.page.player()).not.toHaveProperty('price_points');
    expect(detail.text('.stat_list.acceleration .stat_value')).toEqual(['70']);
    expect(detail.page.enhanceInfo().nation).toBe('Freedonia');
    // The way back follows the tab the page was opened under, here compare instead of the default
    // search.
    expect(detail.element.querySelector('ion-back-button')!.defaultHref).toBe('/tabs/compare');
  });

  it.each([
    [{ errorCode: 'serverMaintenance' } as ErrorObject, 'Server Maintenance'],
    [
      { errorCode: 'canNotConnectServer' } as ErrorObject,
      'There is error when connecting to server',
    ],
  ])('a failed fetch shows the error instead of the card', async (error, text) => {
    // Without a handed record there is nothing to fall back on, so the failure takes the card's
    // place on the page and is also announced in a toast with the same text.
    const detail = await openDetail({ handed: false });
    detail.service.card.reject(error);
    await detail.redraw();
    expect(detail.text('.load-error')).toEqual([text]);
    expect(lastToast()).toBe(text);
  });
});
