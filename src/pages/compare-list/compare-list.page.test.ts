/*
 * Drives the compare tab through its rendered rows, with an in-memory store, a fixed platform and
 * a recording navigation in place of the real services. Most tests begin with `configure` or
 * `enterTab`, which fill the module-level variables that the helpers read, so no helper works
 * before them. Clicks go to the real elements and `render` then lets the screen settle. The groups
 * cover reading the list, drawing a long one in parts, choosing two cards and taking cards off.
 */
import { EnvironmentInjector } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { resolve } from 'node:path';
import { compile } from 'sass';
import { PlatformInfo } from '../../services/platform-info';
import { KeyValueStore } from '../../services/key-value-store';
import { PlayerNavigation } from '../../services/player-navigation.service';
import { PlayerSummary } from '../../services/records';
import { FakePlatformInfo, MemoryKeyValueStore } from '../../services/testing/platform-doubles';
import { CompareListPage, FIRST_ROWS, RowCheckbox } from './compare-list.page';
import { decodeKeptPlayers } from '../../services/kept-players';

/**
 * Fills in just the fields these tests look at; the cast covers the rest. `extra` is spread last,
 * so it wins over the defaults.
 */
function card(
  pid: string | number,
  shortname: string,
  extra: Partial<PlayerSummary> = {},
): PlayerSummary {
  return {
    pid,
    shortname,
    small_image_url: '',
    badged: 'badged y2014',
    skillmoves: 3,
    overallrating: 85,
    ...extra,
  } as PlayerSummary;
}

/**
 * Pids come both as numbers and as text, and the navigation tests expect each in its own type: 3
 * stays a number, '2' stays text.
 */
const kept = [card(1, 'Newest'), card('2', 'Middle'), card(3, 'Oldest')];

/** Records where the screen asked to go. */
class RecordingNavigation {
  /**
   * One entry per request: the kind of screen, then the pids in the order given, so A and B
   * swapped would show.
   */
  readonly opened: unknown[][] = [];
  openPlayer(player: PlayerSummary): Promise<boolean> {
    this.opened.push(['player', player.pid]);
    return Promise.resolve(true);
  }
  openCompare(a: PlayerSummary, b: PlayerSummary): Promise<boolean> {
    this.opened.push(['compare', a.pid, b.pid]);
    return Promise.resolve(true);
  }
}

let store: MemoryKeyValueStore;
let navigation: RecordingNavigation;
let fixture: ComponentFixture<CompareListPage>;
let page: CompareListPage;

/** Opens the tab over a device store holding `stored` under "players" (nothing when undefined). */
async function enterTab(stored?: string): Promise<void> {
  configure(stored);
  fixture = TestBed.createComponent(CompareListPage);
  page = fixture.componentInstance;
  // No Ionic outlet is here to call the entering hook, so it is called by hand and awaited before
  // the rows are looked at.
  await page.ionViewWillEnter();
  await render();
}

/**
 * Separate from `enterTab` for tests that must act between setting the providers and creating the
 * component, such as arming a failed read or warming the screen up.
 */
function configure(stored?: string): void {
  store = new MemoryKeyValueStore();
  // Without a stored text the key stays absent, which is a case of its own beside a stored empty
  // list.
  if (stored !== undefined) store.values.set('players', stored);
  navigation = new RecordingNavigation();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: PlatformInfo, useValue: new FakePlatformInfo() },
      { provide: PlayerNavigation, useValue: navigation },
    ],
  });
}

async function render(): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * This and the lookups below are functions because the fixture is replaced from test to test and
 * rows change with each redraw; a kept element could be stale.
 */
const el = (): HTMLElement => fixture.nativeElement;
const rowNames = () =>
  [...el().querySelectorAll('.player-row .full_name')].map((n) => n.textContent);
const checkboxes = () => [...el().querySelectorAll<HTMLInputElement>('input.checkbox-item')];
const compareButton = () => el().querySelector<HTMLButtonElement>('.compare-command button')!;
const emptyState = () => el().querySelector('.compare-empty');

async function tap(row: number): Promise<void> {
  // `click()` flips the box and fires its change event as a tap would; on a disabled box it does
  // nothing.
  checkboxes()[row].click();
  await render();
}

async function tapRemove(row: number): Promise<void> {
  // `row` counts the rows as drawn now: after a removal, the later ones move up by one.
  el().querySelectorAll<HTMLElement>('.icon-remove')[row].click();
  await render();
}

describe('kept cards on the compare tab', () => {
  it('lists the stored cards in stored order, newest first, with their rows drawn from the records', async () => {
    await enterTab(JSON.stringify(kept));
    expect(rowNames()).toEqual(['Newest', 'Middle', 'Oldest']);
    const row = el().querySelector('.player-row')!;
    // The defaults of `card` show here: the `badged` text becomes the class as it stands, and 85
    // is drawn in colour band 4.
    expect(row.querySelector('.player_name > span:first-child')!.className).toBe('badged y2014');
    expect(row.querySelectorAll('.player_skillmoves .star')).toHaveLength(3);
    expect(row.querySelector('.rating')!.className).toBe('rating player_stat_color_4');
    expect(emptyState()).toBeNull();
    expect(compareButton().disabled).toBe(true);
  });

  it.each([
    ['nothing was ever stored', undefined],
    ['the text is not JSON', '{not json'],
    ['the JSON is not a list', '{"pid":1}'],
    ['the list is empty', '[]'],
  ])('shows the empty state when %s', async (_case, stored) => {
    await enterTab(stored);
    expect(page.comparePlayers()).toEqual([]);
    expect(rowNames()).toEqual([]);
    expect(emptyState()!.textContent).toContain('There are no players for comparing.');
    expect(emptyState()!.textContent).toContain(
      'Please search and click on [Vs] button to add player',
    );
    expect(compareButton().disabled).toBe(true);
  });

  it('reads the list again on return after a read the store failed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configure(JSON.stringify(kept));
    // Only the next read fails. The read on return must reach the store again, so a failed read
    // may not be remembered as an empty list.
    store.failNextRead = { err: 'UnknownError' };
    fixture = TestBed.createComponent(CompareListPage);
    page = fixture.componentInstance;
    await page.ionViewWillEnter();
    await render();
    expect(rowNames()).toEqual([]);
    await page.ionViewWillEnter();
    await render();
    expect(rowNames()).toEqual(['Newest', 'Middle', 'Oldest']);
    expect(log.mock.calls).toEqual([['ERROR -> "UnknownError"']]);
    log.mockRestore();
  });

  // One bad entry must not cost the others: of the five in the second case only the last, an
  // object, is kept, and the empty array does not pass as a record.
  it.each([
    ['null', 'null', []],
    [
      'entries that are not records',
      '[1, null, "x", [], {"pid": 7, "shortname": "Kept"}]',
      [{ pid: 7, shortname: 'Kept' }],
    ],
    ['a value that is not text', 42, []],
  ])('decodes %s defensively', (_case, stored, expected) => {
    expect(decodeKeptPlayers(stored)).toEqual(expected);
  });

  it.each([
    ['zero stars for 0', 0, 0],
    ['five stars for 5', 5, 5],
    ['stars for a count sent as text', '4', 4],
  ])('shows %s', async (_case, skillmoves, stars) => {
    await enterTab(JSON.stringify([card(1, 'One', { skillmoves })]));
    expect(el().querySelectorAll('.player_skillmoves .star')).toHaveLength(stars);
  });

  // 59 and 60 stand on the two sides of a band's edge, so an edge moved by one would fail.
  it.each([
    [59, 'player_stat_color_1'],
    [60, 'player_stat_color_2'],
    [120, 'player_stat_color_8'],
  ])('draws the rating %s in %s', async (overallrating, band) => {
    await enterTab(JSON.stringify([card(1, 'One', { overallrating })]));
    expect(el().querySelector('.rating')!.className).toBe(`rating ${band}`);
  });
});

describe('a long list', () => {
  // More than three screenfuls, so the first frame cannot hold them all. Number, name and portrait
  // path agree for each card, which makes a row out of place visible. The first pid is 0, so an id
  // that counts as false is covered too.
  const many = Array.from({ length: FIRST_ROWS * 3 + 7 }, (_, i) =>
    card(i, `Card ${i}`, { small_image_url: `/portraits/${i}.png` }),
  );
  const names = (cards: PlayerSummary[]) => cards.map((c) => c.shortname);

  // The remaining rows come in later frames, so this draws and compares again until the names
  // match or the wait runs out.
  async function allDrawn(expected: string[]): Promise<void> {
    await vi.waitFor(async () => {
      await render();
      expect(rowNames()).toEqual(expected);
    });
  }

  it('opens with the first screenful and then draws every card in stored order', async () => {
    await enterTab(JSON.stringify(many));
    expect(rowNames()).toEqual(names(many.slice(0, FIRST_ROWS)));
    expect(emptyState()).toBeNull();
    await allDrawn(names(many));
  });

  it('asks for the portraits of the first screenful once it is painted, the others once every row is drawn', async () => {
    // Frames are painted by hand here, one at a time.
    const frames = new Map<number, FrameRequestCallback>();
    // Ids start at 1, as a browser never hands out 0 and code may use it for "no frame".
    let lastFrame = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(++lastFrame, callback);
      return lastFrame;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id));
    const paintFrame = async () => {
      // The due callbacks are copied and the map emptied before they run, so a frame requested by
      // one of them waits for the next `paintFrame` instead of joining this one.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(performance.now());
      // Gives promises and zero-delay timers started by the callbacks their turn before the screen
      // is drawn.
      await new Promise((done) => setTimeout(done));
      await render();
    };
    const portraits = () =>
      [...el().querySelectorAll('.player-row img')].map((img) => img.getAttribute('src'));
    const firstScreen = many.slice(0, FIRST_ROWS).map((c) => c.small_image_url);

    try {
      await enterTab(JSON.stringify(many));
      // None before the first rows are on screen, and none stands broken.
      expect(portraits()).toEqual(Array(FIRST_ROWS).fill(null));
      // The first frame draws the remaining rows and gives the first screenful its portraits; the
      // rest get theirs only with the second.
      await paintFrame();
      expect(rowNames()).toEqual(names(many));
      expect(portraits()).toEqual([...firstScreen, ...Array(many.length - FIRST_ROWS).fill(null)]);
      await paintFrame();
      expect(portraits()).toEqual(many.map((c) => c.small_image_url));
    } finally {
      // In `finally`, because a failed expectation would otherwise leave later tests waiting for
      // frames that nobody paints.
      vi.restoreAllMocks();
    }
  });

  it('comes with the first screenful in its first frame when it was warmed up ahead', async () => {
    // Only the providers and the stored list are set up: the warm-up needs both, and the screen
    // itself must not exist yet.
    configure(JSON.stringify(many));
    // The list is read and a screenful drawn off the page: nothing of it stays in the document.
    await CompareListPage.warmUp(TestBed.inject(EnvironmentInjector));
    expect(document.querySelector('page-compare-list, .player-row')).toBeNull();
    expect(
      [...document.head.querySelectorAll('style')].some((style) =>
        style.textContent?.includes('page-compare-list'),
      ),
    ).toBe(false);
    fixture = TestBed.createComponent(CompareListPage);
    page = fixture.componentInstance;
    // A single synchronous pass, before the entering hook has run, so these rows can only come
    // from the list that the warm-up read.
    fixture.detectChanges();
    expect(rowNames()).toEqual(names(many.slice(0, FIRST_ROWS)));
    await page.ionViewWillEnter();
    await allDrawn(names(many));
  });

  it('keeps ticks and removals made while the rest of the list is still coming', async () => {
    await enterTab(JSON.stringify(many));
    // Both taps come without waiting for the full list. The rows drawn afterwards must neither
    // bring Card 1 back nor untick Card 0.
    await tap(0);
    await tapRemove(1);
    await allDrawn(names(many.filter((_, i) => i !== 1)));
    expect(checkboxes()[0].checked).toBe(true);
    expect(page.playerA()?.shortname).toBe('Card 0');
  });

  it('has its style draw as in sight exactly the rows of its first frame', () => {
    const css = compile(resolve('src/pages/compare-list/compare-list.page.scss')).css;
    // The style sheet cannot read the constant, so the number stands in both places and is
    // compared here. If the rule is gone, the match is null and `Number(undefined)` gives NaN,
    // which fails as well.
    const inSight = /\.player-row:nth-child\(-n\+(\d+)\)/.exec(css);
    expect(Number(inSight?.[1])).toBe(FIRST_ROWS);
  });

  it('labels every row in the language in force, those drawn before a change and those after', async () => {
    await enterTab(JSON.stringify(many));
    const removeLabels = () =>
      [...el().querySelectorAll('.remove-target')].map((b) => b.getAttribute('aria-label'));
    expect(removeLabels()[0]).toBe('Remove Card 0 from the compare list');
    const translate = TestBed.inject(TranslateService);
    // The Korean text is handed over directly, so the switch waits for no file; `{{value}}` is
    // filled with the card's name.
    translate.setTranslation('kr', { compareList: { remove: '비교 목록에서 {{value}} 삭제' } });
    translate.use('kr');
    await allDrawn(names(many));
    expect(removeLabels()).toEqual(many.map((c) => `비교 목록에서 ${c.shortname} 삭제`));
  });

  it('starts over with the first screenful of a list read again on return', async () => {
    await enterTab(JSON.stringify(many));
    await allDrawn(names(many));
    // Without its first five cards the list starts at Card 5, so every row shows another card and
    // any left from the earlier list would be noticed.
    const shorter = many.slice(5);
    store.values.set('players', JSON.stringify(shorter));
    await page.ionViewWillEnter();
    await render();
    expect(rowNames()).toEqual(names(shorter.slice(0, FIRST_ROWS)));
    await allDrawn(names(shorter));
  });
});

describe('choosing two cards', () => {
  // Each step taps one row's box; then the expected choice (row names) and Compare button state.
  it.each([
    ['one tick fills A', [0], ['Newest', null], false],
    ['two ticks fill A then B', [0, 2], ['Newest', 'Oldest'], true],
    ['unticking A frees A only', [0, 2, 0], [null, 'Oldest'], false],
    ['a tick after freeing A refills A', [0, 2, 0, 1], ['Middle', 'Oldest'], true],
    ['unticking B frees B only', [0, 1, 1], ['Newest', null], false],
    ['ticking and unticking one box clears the choice', [1, 1], [null, null], false],
  ])('%s', async (_case, taps, [a, b], enabled) => {
    await enterTab(JSON.stringify(kept));
    // The screen is redrawn between taps, so each tap meets the boxes as the last one left them.
    // With taps 0, 2, 0, 1: Newest fills A, Oldest fills B, the third tap frees A, and Middle
    // takes A while B stays.
    for (const row of taps) await tap(row);
    expect(page.playerA()?.shortname ?? null).toBe(a);
    expect(page.playerB()?.shortname ?? null).toBe(b);
    expect(compareButton().disabled).toBe(!enabled);
  });

  it('closes every unticked box while two are chosen, and opens them again when one is unticked', async () => {
    await enterTab(JSON.stringify(kept));
    await tap(0);
    expect(checkboxes().map((box) => box.disabled)).toEqual([false, false, false]);
    await tap(1);
    // The two ticked boxes stay open, or the choice could no longer be undone.
    expect(checkboxes().map((box) => box.disabled)).toEqual([false, false, true]);
    await tap(0);
    expect(checkboxes().map((box) => box.disabled)).toEqual([false, false, false]);
  });

  it.each([
    ['an unticked box with nothing chosen', false, [], false],
    ['an unticked box with one chosen', false, [0], false],
    ['an unticked box with two chosen', false, [0, 1], true],
    ['a ticked box with two chosen', true, [0, 1], false],
  ])('checkDisabled answers for %s', async (_case, checked, chosen, disabled) => {
    await enterTab(JSON.stringify(kept));
    // Calls the handler with a throwaway box, so the choice is made while the boxes on screen stay
    // untouched.
    for (const row of chosen) page.onChange(new Event('change'), { checked: true }, kept[row]);
    expect(page.checkDisabled({ checked })).toBe(disabled);
  });

  it('refuses a third tick if one arrives while two are chosen', async () => {
    await enterTab(JSON.stringify(kept));
    await tap(0);
    await tap(1);
    // On screen this box would be disabled and a click would never arrive, so the handler is
    // called by hand. It refuses by setting `checked` back on the very object it was given.
    const third: RowCheckbox = { checked: true };
    page.onChange(new Event('change'), third, page.comparePlayers()[2]);
    expect(third.checked).toBe(false);
    expect([page.playerA()?.shortname, page.playerB()?.shortname]).toEqual(['Newest', 'Middle']);
  });

  it('opens the compare screen for A and B, and a card detail from its info block', async () => {
    await enterTab(JSON.stringify(kept));
    // The bottom row is ticked first, so A is card 3 and B is card 1: the order of ticking
    // decides, not the order of rows.
    await tap(2);
    await tap(0);
    compareButton().click();
    el().querySelectorAll<HTMLElement>('.player-info')[1].click();
    expect(navigation.opened).toEqual([
      ['compare', 3, 1],
      ['player', '2'],
    ]);
  });

  it('opens a card by Enter on its info block, and nothing from a row removed before the screen redrew', async () => {
    await enterTab(JSON.stringify(kept));
    // Collected before the removal, so the later clicks go to the blocks as they were drawn then.
    const info = [...el().querySelectorAll<HTMLElement>('.player-info')];
    info[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    el().querySelectorAll<HTMLElement>('.icon-remove')[0].click();
    // Not redrawn yet: the first row still shows the card just removed.
    expect(rowNames()[0]).toBe('Newest');
    // Row 0 shows a card that is gone, so its click opens nothing. Row 1 must still open its own
    // card '2', though the second place in the shortened list now belongs to card 3; going by
    // position would open the wrong one.
    info[0].click();
    info[1].click();
    expect(navigation.opened).toEqual([
      ['player', 3],
      ['player', '2'],
    ]);
  });

  it('clears the choice and unticks every row when the tab is entered again', async () => {
    await enterTab(JSON.stringify(kept));
    await tap(0);
    await tap(1);
    // The stored list has not changed, so the reset must come from entering the tab and not from
    // new rows.
    await page.ionViewWillEnter();
    await render();
    expect([page.playerA(), page.playerB()]).toEqual([null, null]);
    expect(checkboxes().map((box) => box.checked)).toEqual([false, false, false]);
    expect(compareButton().disabled).toBe(true);
  });

  it('keeps the cards ticked while the list is read on entering, when the read finds a changed list', async () => {
    await enterTab(JSON.stringify(kept));
    store.values.set('players', JSON.stringify([card(9, 'Just kept'), ...kept]));
    // The read on entering is held while two cards of the list already on screen are ticked.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy takes its place, so the held call can still do the real read once it is
    // released.
    const read = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementationOnce(async (key) => {
      await held;
      return read(key);
    });
    const entering = page.ionViewWillEnter();
    await render();
    // Rows 0 and 2 are Newest and Oldest here. With the new card on top they become rows 1 and 3,
    // so the ticks must follow the cards and not the positions.
    await tap(0);
    await tap(2);
    release();
    await entering;
    await render();
    expect(rowNames()).toEqual(['Just kept', 'Newest', 'Middle', 'Oldest']);
    expect(checkboxes().map((box) => box.checked)).toEqual([false, true, false, true]);
    expect(compareButton().disabled).toBe(false);
  });

  it('shows a card kept elsewhere at the top when the tab is entered again', async () => {
    await enterTab(JSON.stringify(kept));
    // Written straight to the store, with no message to the screen; entering the tab is what must
    // bring the new card in.
    store.values.set('players', JSON.stringify([card(9, 'Just kept'), ...kept]));
    await page.ionViewWillEnter();
    await render();
    expect(rowNames()).toEqual(['Just kept', 'Newest', 'Middle', 'Oldest']);
  });

  it('shows the list as another tab of the app left it, though it was read before', async () => {
    await enterTab(JSON.stringify(kept));
    store.values.set('players', JSON.stringify([card(9, 'Kept in another tab'), kept[2]]));
    // A channel's message reaches other channel objects of the same name, even within one page,
    // but not its sender, so this second object can play the other tab. A message already posted
    // still arrives after `close()`.
    const otherTab = new BroadcastChannel('kiv-compare-list');
    otherTab.postMessage('changed');
    otherTab.close();
    // The tab is not entered again here: the message alone must make the screen read and show the
    // new list.
    await vi.waitFor(async () => {
      await render();
      expect(rowNames()).toEqual(['Kept in another tab', 'Oldest']);
    });
    await page.ionViewWillEnter();
    await render();
    expect(rowNames()).toEqual(['Kept in another tab', 'Oldest']);
  });
});

describe('taking cards off the list', () => {
  // Goes by the raw stored text, so it shows what was really written; an absent key counts as an
  // empty list.
  const storedNames = () =>
    (JSON.parse(store.values.get('players') ?? '[]') as PlayerSummary[]).map((p) => p.shortname);

  it('takes an unticked card off the shown list and the store', async () => {
    await enterTab(JSON.stringify(kept));
    await tapRemove(1);
    expect(rowNames()).toEqual(['Newest', 'Oldest']);
    // The row goes at once but the write finishes later, so the store is asked until it agrees.
    await vi.waitFor(() => expect(storedNames()).toEqual(['Newest', 'Oldest']));
  });

  it('shows a card again when the store refuses its removal', async () => {
    await enterTab(JSON.stringify(kept));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.failNextWrite = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await tapRemove(1);
    // The row may be missing for a moment; after the refused write it must return to its old place
    // between the other two.
    await vi.waitFor(async () => {
      await render();
      expect(rowNames()).toEqual(['Newest', 'Middle', 'Oldest']);
    });
    expect(store.values.get('players')).toBe(JSON.stringify(kept));
    vi.restoreAllMocks();
  });

  it('leaves a ticked card alone and styles its remove control disabled until unticked', async () => {
    await enterTab(JSON.stringify(kept));
    await tap(1);
    // Looked up anew at each call, since the class is checked both before and after a redraw.
    const removeControl = () => el().querySelectorAll('.icon-remove')[1];
    expect(removeControl().classList).toContain('disabled');
    await tapRemove(1);
    // The toast is looked for in the whole document because it is not part of the page's element,
    // and it appears some time after the tap.
    const toast = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLIonToastElement>('ion-toast');
      expect(shown?.message).toBe('Untick Middle first to remove it');
      return shown!;
    });
    // Taken away again, or a later lookup of `ion-toast` could find this one.
    await toast.dismiss();
    expect(rowNames()).toEqual(['Newest', 'Middle', 'Oldest']);
    expect(page.playerA()?.shortname).toBe('Middle');
    // The removal is refused before it gets to the store, so no write is recorded.
    expect(store.writes).toEqual([]);
    await tap(1);
    expect(removeControl().classList).not.toContain('disabled');
  });

  it('keeps the other rows ticked when a card is removed', async () => {
    await enterTab(JSON.stringify(kept));
    await tap(0);
    await tapRemove(1);
    // Two boxes are left. Oldest has moved up into the removed row's place and must not come out
    // ticked.
    expect(checkboxes().map((box) => box.checked)).toEqual([true, false]);
    expect(page.playerA()?.shortname).toBe('Newest');
  });

  it('shows the empty state once the last card is removed', async () => {
    await enterTab(JSON.stringify([card(1, 'Only')]));
    await tapRemove(0);
    expect(emptyState()).not.toBeNull();
  });
});
