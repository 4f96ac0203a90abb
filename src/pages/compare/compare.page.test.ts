/*
 * Opens the compare screen through a real router navigation, with the store, platform and player
 * service replaced, and checks it through its drawn elements and the component's own signals.
 * openCompare sets up the shared harness, page, store and request log, so it comes first in each
 * test; a test that expects a fetch fills the server map before that call. After a pick or a click
 * the screen is rendered again before anything is read from it. Cards come from the navigation
 * state in the first group, and mostly from the kept list or the server in the second.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { KeyValueStore } from '../../services/key-value-store';
import { PlatformInfo } from '../../services/platform-info';
import { PlayerService } from '../../services/player.service';
import { APP_SETTINGS } from '../../services/settings';
import { settings as appSettings } from '../../environments/settings';
import { PlayerSummary } from '../../services/records';
import { FakePlatformInfo, MemoryKeyValueStore } from '../../services/testing/platform-doubles';
import { COMPARED_FIELDS, ComparePage } from './compare.page';

/** A card whose every compared value is `value` unless `extra` says otherwise. */
function card(
  pid: string | number,
  shortname: string,
  value: number | string,
  extra: Partial<PlayerSummary> = {},
) {
  // The compared fields are spread after the fixed ones and extra comes last, so a test can
  // override either kind, such as finishing or perfcon.
  const values = Object.fromEntries(COMPARED_FIELDS.map((field) => [field, value]));
  return {
    pid,
    shortname,
    small_image_url: '',
    badged: 'badged y2014',
    skillmoves: 2,
    prices: {},
    perfcon: 'Sometimes',
    ...values,
    ...extra,
  } as PlayerSummary;
}

let harness: RouterTestingHarness;
let page: ComparePage;
let store: MemoryKeyValueStore;
/** The player server as the screen sees it: a card reply per id, or the failure to reject with. */
let server = new Map<string, unknown>();
/**
 * Ids requested from the player service, in order of request. openCompare empties this log but
 * leaves the server map as it is, so replies set by one test remain until another test replaces
 * the map.
 */
let asked: string[];

/** Opens the compare screen at its address, with the two records in the navigation state when given. */
async function openCompare(
  pids: [string | number, string | number],
  handed?: { playerA: PlayerSummary; playerB: PlayerSummary },
  kept?: string,
  query = '',
  publicWebOrigin?: string,
): Promise<void> {
  store = new MemoryKeyValueStore();
  asked = [];
  // The list goes in as raw text, which lets a test store something that is not JSON; undefined
  // leaves the key absent altogether. It has to be there before the navigation creates the page.
  if (kept !== undefined) store.values.set('players', kept);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'tabs/compare/vs/:pidA/:pidB', component: ComparePage }]),
      { provide: KeyValueStore, useValue: store },
      { provide: PlatformInfo, useValue: new FakePlatformInfo() },
      ...(publicWebOrigin === undefined
        ? []
        : [{ provide: APP_SETTINGS, useValue: { ...appSettings, publicWebOrigin } }]),
      {
        provide: PlayerService,
        useValue: {
          // The id is logged before the reply is looked up, so failed requests count too. An id
          // the map does not hold resolves to undefined rather than rejecting.
          getPlayer: async (pid: string) => {
            asked.push(pid);
            const reply = server.get(pid);
            // An Error in the map only marks a failure: what the screen catches is its cause, a
            // plain object with errorCode and status.
            if (reply instanceof Error) throw reply.cause;
            return reply;
          },
        },
      },
    ],
  });
  // The harness builds the testing module, so every provider must be configured before this point.
  harness = await RouterTestingHarness.create();
  // The state carries the two records beside the address; when it is undefined the screen has
  // nothing but the ids and the query to go by.
  await TestBed.inject(Router).navigateByUrl(`/tabs/compare/vs/${pids[0]}/${pids[1]}${query}`, {
    state: handed,
  });
  page = harness.routeDebugElement!.componentInstance as ComparePage;
  await render();
}

/**
 * The first pass starts the work a change sets off, the wait lets its promises settle, and the
 * second pass draws what they brought. With one pass alone a test could read stale text.
 */
async function render(): Promise<void> {
  harness.detectChanges();
  await harness.fixture.whenStable();
  harness.detectChanges();
}

/**
 * Looked up on each call, because every openCompare creates a new harness with another root
 * element.
 */
const el = (): HTMLElement => harness.routeNativeElement!;
const statRow = (field: string) => el().querySelector(`.player_stat .stat_list.${field}`)!;

/** A's number, B's number, the difference and the area's sign classes of one row, as drawn. */
function drawnRow(field: string) {
  const row = statRow(field);
  // Only direct children count and the difference area is left out, so exactly the spans of A and
  // B remain, in that order.
  const [a, b] = [...row.querySelectorAll(':scope > .stat_value > span:not(.compare-area)')];
  const area = row.querySelector('.compare-area')!;
  // The area's own class is dropped, which leaves "increase", "decrease" or, for equal values, an
  // empty string.
  return {
    a: a.textContent!.trim(),
    aClass: a.className,
    b: b.textContent!.trim(),
    bClass: b.className,
    delta: area.querySelector('.delta')!.textContent,
    area: [...area.classList].filter((name) => name !== 'compare-area').join(' '),
  };
}

/** Chooses an option the way the picker's alert hands it over: the value text, then a change event. */
async function pick(side: 0 | 1, picker: 'enhance' | 'level', value: string): Promise<void> {
  // The first column belongs to A and the second to B; within each column the grade picker comes
  // before the level picker.
  const selects = el().querySelectorAll<HTMLIonSelectElement>('.enhance-level ion-col');
  const select = selects[side].querySelectorAll('ion-select')[picker === 'enhance' ? 0 : 1];
  select.value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await render();
}

/**
 * The pair covers both signs and mixed types: gkdiving is higher on the keeper, finishing is
 * lower, and poten is 90 as a number against "90" as text. One pid is text and the other a number.
 */
const striker = card('1000001', 'Striker', 75, { gkdiving: 20, poten: 90 });
const keeper = card(1000002, 'Keeper', 75, {
  gkdiving: 88,
  finishing: 30,
  poten: '90',
  perfcon: 'Always',
});

describe('the side-by-side compare screen', () => {
  it('titles the pair and shows all 35 rows in order, goalkeeping and outfield alike', async () => {
    await openCompare([1000001, 1000002], { playerA: striker, playerB: keeper });
    expect(el().querySelector('ion-title')!.textContent!.trim()).toBe('Striker vs Keeper');
    const rows = [...el().querySelectorAll('.player_stat .stat_list')];
    // Comparing whole class names fixes the order as well as the set: 34 compared fields, then
    // perfcon as row 35.
    expect(rows.map((row) => row.className)).toEqual([
      ...COMPARED_FIELDS.map((field) => `stat_list ${field} active`),
      'stat_list perfcon active',
    ]);
    expect(rows[0].querySelector('.stat_name')!.textContent).toBe('Acceleration');
    expect(rows[33].querySelector('.stat_name')!.textContent).toBe('Potential');
    expect(rows[34].querySelector('.stat_name')!.textContent).toBe('Perf Consistency');
    expect(rows[34].querySelector('.stat_value')!.textContent!.trim()).toBe('Sometimes / Always');
  });

  // The difference is B minus A, so gkdiving gives 88 − 20 = 68 and finishing 30 − 75 = −45. Equal
  // values get neither sign class, even when one of them is text.
  it.each([
    [
      'B higher',
      'gkdiving',
      { a: '20', b: '88', delta: '68', area: 'increase', bClass: 'player_stat_color_4' },
    ],
    [
      'B lower',
      'finishing',
      { a: '75', b: '30', delta: '-45', area: 'decrease', bClass: 'player_stat_color_1' },
    ],
    [
      'both equal',
      'acceleration',
      { a: '75', b: '75', delta: '0', area: '', bClass: 'player_stat_color_3' },
    ],
    [
      'equal, one sent as text',
      'poten',
      { a: '90', b: '90', delta: '0', area: '', bClass: 'player_stat_color_5' },
    ],
  ])('marks the difference when %s', async (_case, field, expected) => {
    await openCompare([1000001, 1000002], { playerA: striker, playerB: keeper });
    expect(drawnRow(field)).toMatchObject(expected);
  });

  // Each row lists A's grade and level, B's grade and level, the stored value, then what is drawn.
  // A level's option value is one below its label, so "19" is level 20 and adds 19. In the last
  // case A becomes 85 + 19 + 19 = 123 while B stays at 85, hence −38.
  it.each([
    [
      'A at "+1" level "1", B at "+2" level "1"',
      ['1', '0', '2', '0'],
      75,
      ['75', 'player_stat_color_3', '76', 'player_stat_color_3', '1'],
    ],
    [
      '"+0" lowers by 5',
      ['0', '0', '1', '0'],
      60,
      ['55', 'player_stat_color_1', '60', 'player_stat_color_2', '5'],
    ],
    [
      'level "20" adds 19 on B only',
      ['1', '0', '1', '19'],
      80,
      ['80', 'player_stat_color_4', '99', 'player_stat_color_5', '19'],
    ],
    [
      '"+10" at level "20" reaches the top band',
      ['10', '19', '1', '0'],
      85,
      ['123', 'player_stat_color_8', '85', 'player_stat_color_4', '-38'],
    ],
  ])(
    'adjusts each side by its own pickers: %s',
    async (_case, [ea, la, eb, lb], stored, [a, aClass, b, bClass, delta]) => {
      await openCompare([1, 2], { playerA: card(1, 'A', stored), playerB: card(2, 'B', stored) });
      await pick(0, 'enhance', ea);
      await pick(0, 'level', la);
      await pick(1, 'enhance', eb);
      await pick(1, 'level', lb);
      // Both cards hold the same stored value in every compared field, so one set of expected
      // numbers fits all the rows.
      for (const field of COMPARED_FIELDS) {
        expect(drawnRow(field)).toMatchObject({ a, aClass, b, bClass, delta });
      }
      // Perf consistency is text, and the pickers must leave it alone.
      expect(statRow('perfcon').querySelector('.stat_value')!.textContent!.trim()).toBe(
        'Sometimes / Sometimes',
      );
    },
  );

  // At the starting choices neither side is adjusted, so the results are plain differences. The
  // missing value can be checked with toBe because it treats NaN as equal to itself.
  it.each([
    [80, 90, 10],
    [90, 80, -10],
    [70, 70, 0],
    [undefined, 70, NaN],
  ])('getDelta(%s, %s) is B minus A at the chosen grades and levels', async (a, b, delta) => {
    await openCompare([1, 2], { playerA: card(1, 'A', 0), playerB: card(2, 'B', 0) });
    expect(page.getDelta(a, b)).toBe(delta);
  });

  it('leaves a missing value empty instead of writing NaN', async () => {
    const gap = card(1, 'Gap', 70);
    // The field is deleted after the card is built, since card gives every compared field a value.
    delete (gap as Partial<PlayerSummary>).vision;
    await openCompare([1, 2], { playerA: gap, playerB: card(2, 'Full', 70) });
    expect(drawnRow('vision')).toMatchObject({ a: '', b: '70', delta: '', area: '' });
    expect(el().textContent).not.toContain('NaN');
  });

  it('starts both sides at "+1" and level "1"', async () => {
    await openCompare([1, 2], { playerA: striker, playerB: keeper });
    expect([page.enhanceA(), page.levelA(), page.enhanceB(), page.levelB()]).toEqual([
      '1',
      '0',
      '1',
      '0',
    ]);
    // The pickers come in page order: A's grade, A's level, B's grade, B's level. Grades run from
    // +0 to +10, which makes 11 options, and levels from 1 to 20.
    const selects = [...el().querySelectorAll<HTMLIonSelectElement>('.enhance-level ion-select')];
    expect(selects.map((select) => select.value)).toEqual(['1', '0', '1', '0']);
    expect(selects[0].querySelectorAll('ion-select-option')).toHaveLength(11);
    expect(selects[0].querySelector('ion-select-option:last-child')!.textContent).toBe('+10');
    expect(selects[1].querySelectorAll('ion-select-option')).toHaveLength(20);
    expect(selects[1].querySelector('ion-select-option:first-child')!.textContent).toBe('1');
  });

  it('swaps the cards with their grades and levels, and a second swap restores everything', async () => {
    await openCompare([1000001, 1000002], { playerA: striker, playerB: keeper });
    await pick(0, 'enhance', '5');
    await pick(1, 'level', '3');
    // Taken after the picks, so the second swap has to bring back adjusted numbers and not just
    // the cards.
    const before = {
      row: drawnRow('gkdiving'),
      title: el().querySelector('ion-title')!.textContent,
    };

    el().querySelector<HTMLElement>('.swap')!.click();
    await render();
    expect(el().querySelector('ion-title')!.textContent!.trim()).toBe('Keeper vs Striker');
    expect([page.enhanceA(), page.levelA(), page.enhanceB(), page.levelB()]).toEqual([
      '1',
      '3',
      '5',
      '0',
    ]);
    // Grades and levels travel with their cards: the keeper's 88 plus 3 for its level gives 91 on
    // side A, the striker's 20 plus 5 for its grade gives 25 on side B, and 25 − 91 = −66.
    expect(drawnRow('gkdiving')).toMatchObject({
      a: '91',
      b: '25',
      delta: '-66',
      area: 'decrease',
    });
    expect([...el().querySelectorAll('.card-head .full_name')].map((n) => n.textContent)).toEqual([
      'Keeper',
      'Striker',
    ]);

    el().querySelector<HTMLElement>('.swap')!.click();
    await render();
    expect({
      row: drawnRow('gkdiving'),
      title: el().querySelector('ion-title')!.textContent,
    }).toEqual(before);
    expect([page.playerA(), page.playerB()]).toEqual([striker, keeper]);
    expect([page.enhanceA(), page.levelA(), page.enhanceB(), page.levelB()]).toEqual([
      '5',
      '0',
      '1',
      '3',
    ]);
  });

  it('shows a flag and the short price for non-zero prices, and an empty box otherwise', async () => {
    const priced = card(1, 'Priced', 70, { prices: { kr: 1500000, vn: 0, cn: '', th: '2500' } });
    await openCompare([1, 2], { playerA: priced, playerB: card(2, 'Other', 70) });
    const boxes = [
      ...el().querySelectorAll('.card-head')[0].querySelectorAll('.player_price_value.static'),
    ];
    // Zero and empty text both count as no price, while "2500" sent as text is shortened like a
    // number.
    expect(boxes.map((box) => box.textContent!.trim())).toEqual(['1.5M', '', '', '2.5K']);
    expect(boxes[0].querySelector('.player_price_action.flagf16.f16 > .flag.kr')).not.toBeNull();
    // An unpriced box holds no elements at all, so no flag is left standing without a price.
    expect(boxes[1].children).toHaveLength(0);
  });
});

describe('opening the compare screen from its address alone', () => {
  // The list has a third card and holds the pair in the opposite order to the address, so the
  // sides must follow the address and not the stored order.
  const kept = JSON.stringify([
    card(3, 'Third', 60),
    card('1000002', 'Keeper', 70),
    card(1000001, 'Striker', 80),
  ]);

  it('finds both cards on the compare list, matching ids as text', async () => {
    await openCompare(['1000001', 1000002], undefined, kept);
    // With no records handed over the cards arrive asynchronously, so the screen is rendered and
    // checked again until the title is right.
    await vi.waitFor(async () => {
      await render();
      expect(el().querySelector('ion-title')!.textContent!.trim()).toBe('Striker vs Keeper');
    });
    expect(drawnRow('acceleration')).toMatchObject({ a: '80', b: '70', delta: '-10' });
  });

  // The two failures lead to different screens: a 404 means there is no such card and shows the
  // guidance, while the other shows its reason in an error row.
  const notFound = new Error('404', { cause: { errorCode: 'canNotConnectServer', status: 404 } });
  const down = new Error('down', { cause: { errorCode: 'serverMaintenance', status: 403 } });

  it.each([
    ['one card is no longer kept', JSON.stringify([card(1000001, 'Striker', 80)]), ['1000002']],
    ['nothing was ever kept', undefined, ['1000001', '1000002']],
    ['the stored list is not JSON', 'oops', ['1000001', '1000002']],
  ])('fetches a card that is not kept by its id when %s', async (_case, stored, fetched) => {
    // The keeper's reply carries two arrays beyond the fields card makes, and the comparison must
    // draw the same with them present.
    server = new Map<string, unknown>([
      ['1000001', card(1000001, 'Striker', 80)],
      ['1000002', { ...card('1000002', 'Keeper', 70), price_points: [], hidden_score: [] }],
    ]);
    await openCompare([1000001, 1000002], undefined, stored);
    await vi.waitFor(async () => {
      await render();
      expect(el().querySelector('ion-title')!.textContent!.trim()).toBe('Striker vs Keeper');
    });
    // Only the cards absent from the stored list are requested, A before B; unreadable text counts
    // as an empty list.
    expect(asked).toEqual(fetched);
    expect(drawnRow('acceleration')).toMatchObject({ a: '80', b: '70', delta: '-10' });
  });

  it('shows the guidance and a way back when the server knows no such card', async () => {
    server = new Map<string, unknown>([
      ['1000001', card(1000001, 'Striker', 80)],
      ['9', notFound],
    ]);
    await openCompare([1000001, 9]);
    await vi.waitFor(async () => {
      await render();
      expect(el().textContent).toContain('There are no players for comparing.');
    });
    // One card found is not enough: without the second, no rows are drawn.
    expect(el().querySelector('.player_stat')).toBeNull();
    expect(el().querySelector<HTMLIonBackButtonElement>('ion-back-button')!.defaultHref).toBe(
      '/tabs/compare',
    );
  });

  it('says why when a card cannot be fetched', async () => {
    server = new Map<string, unknown>([
      ['1000001', down],
      ['1000002', card(2, 'Keeper', 70)],
    ]);
    await openCompare([1000001, 1000002]);
    await vi.waitFor(async () => {
      await render();
      expect(el().querySelector('.error-row')?.textContent?.trim()).toBe('Server Maintenance');
    });
    expect(el().querySelector('.player_stat')).toBeNull();
  });

  it('opens at the grades, levels and row order its address names, and the address follows', async () => {
    server = new Map<string, unknown>([
      ['1000001', card(1000001, 'Striker', 80, { finishing: 95 })],
      ['1000002', card(1000002, 'Keeper', 70, { gkdiving: 99 })],
    ]);
    await openCompare(
      [1000001, 1000002],
      undefined,
      undefined,
      '?enhanceA=5&levelA=2&enhanceB=0&levelB=19&rows=difference',
    );
    await vi.waitFor(async () => {
      await render();
      expect(el().querySelector('ion-title')!.textContent!.trim()).toBe('Striker vs Keeper');
    });
    // A at +5 (bonus 5) and level 3 (value 2), B at +0 (−5) and level 20 (19).
    expect(drawnRow('acceleration')).toMatchObject({ a: '87', b: '84', delta: '-3' });
    // The second class of a row is its field name, as in "stat_list finishing active".
    const fields = () =>
      [...el().querySelectorAll('.player_stat .stat_list')].map((row) => row.classList[1]);
    // Rows run from the largest B − A down, after adjustment: gkdiving is (99 + 14) − (80 + 7) =
    // 26 and finishing is 84 − 102 = −18. The perfcon row takes no part and stays at the bottom,
    // so the last compared field is second from the end.
    expect(fields()[0]).toBe('gkdiving');
    expect(fields().at(-2)).toBe('finishing');

    page.swap();
    await render();
    // The swap exchanges ids, grades and levels in the address too, while the row order is kept.
    expect(TestBed.inject(Location).path()).toBe(
      '/tabs/compare/vs/1000002/1000001?enhanceA=0&levelA=19&enhanceB=5&levelB=2&rows=difference',
    );
  });

  it.each([
    ['a web page', undefined, `${location.origin}/tabs/compare/vs/`],
    ['a phone shell', 'https://kiv.example', 'https://kiv.example/tabs/compare/vs/'],
  ])('on %s makes links on the public web origin', async (_where, origin, start) => {
    await openCompare([1, 2], { playerA: striker, playerB: keeper }, undefined, '', origin);
    // The ids come from the cards handed over, not from the 1 and 2 in the address opened here.
    // With the standard row order the link has no rows parameter.
    expect(page.shareLink()).toBe(
      `${start}1000001/1000002?enhanceA=1&levelA=0&enhanceB=1&levelB=0`,
    );
    expect(page.shareLink()).not.toMatch(/^capacitor:/);
  });
});
