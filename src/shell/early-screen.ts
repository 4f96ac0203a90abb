/**
 * The page's own first screen, before the app has started. Written into index.html at the end of
 * its body, it takes the live-boost list that the page's inline starter (early-start.ts) asked for
 * in the saved language before any file arrived, and draws the search tab over the page: its frame
 * (tab bar, header, tools) as soon as its texts are known, the rows once the list is in (on a page
 * the service worker answers, the frame waits a moment for the list to come with it). Only then
 * does it start the app's script, which it has been preloading meanwhile (the build step
 * scripts/build-early-screen.ts wires the three together).
 *
 * The rows are drawn from the search template's own row (row-recipe.ts, shell-rows.ts); the tab
 * bar, header and tools copy the kit's look with the rules of src/shell/_early-screen.scss. The app
 * takes the answer (LiveBoostPrefetch), takes this screen away once its own search screen has
 * drawn, and opens the card of a row tapped meanwhile (services/early-screen.ts).
 *
 * Whatever happens here, the app starts: once the rows are painted, when there is nothing to draw,
 * on any failure, and at the latest shortly after its script has arrived.
 */
import { searchSharp } from 'ionicons/icons';
import { ICONS, ICON_PICTURES, MASK_ICONS, type IconPictures } from '../app/icon-pictures';
import { resolveImageUrls } from '../services/image-urls';
import {
  APP_STARTED_EVENT,
  APP_START_FAILED_EVENT,
  appFrameStands,
  namesAppScript,
  whenHolds,
} from '../services/early-screen';
import { PAGE_LANGUAGE } from '../services/page-language';
import {
  fetchText,
  platform,
  type EarlyLiveBoost,
  type EarlyRequestWindow,
  type HintedLiveBoost,
} from './early-request';
import { fillPlaceholders, pickTexts, type Texts } from './early-texts';
import type { RecipeNode } from './row-recipe';
import { drawRows } from './shell-rows';
import { startFailure } from './start-failure';

/** Written in at build time. */
declare const EARLY_RECIPE: RecipeNode[];
/** Every text this screen shows, in English. */
declare const EARLY_ENGLISH: Texts;
/** The order control's choices: their label's key and the value of its placeholder. */
declare const EARLY_SORT_OPTIONS: { key: string; server?: string }[];

/**
 * How long after the app's script has arrived it waits at most for these rows. From the worker's
 * cache the script is in long before the list; started meanwhile, it would hold the rows back.
 */
const APP_WAIT_MS = 500;
/** Where the page shows the search tab first. */
const SEARCH_TAB_PATHS = ['/', '/tabs', '/tabs/', '/tabs/search', '/tabs/search/'];
/**
 * No row is lower than this, and the tab bar, header and tools above the rows never take less
 * than that (304 px in this look): drawing as many rows as fit this way fills the screen.
 */
const ROW_MIN_HEIGHT = 80;
const ABOVE_ROWS_MIN_HEIGHT = 256;
/**
 * How long the rows' portraits wait at most for the app's script. Over a slow link each picture
 * request takes a share of it while the app's script is still coming, which would put off the
 * moment the rows open cards by far more than the portraits gain.
 */
const PICTURES_WAIT_MS = 2000;
/**
 * How long the frame waits at most for the rows on a page the app's service worker answers. The
 * worker asks for the list as it takes the navigation, so the list is often in, or nearly, by the
 * time this script runs: then frame and rows are drawn and rendered once, where the frame first
 * would hold the main thread while the list waits in the pipe and the rows take a second
 * rendering after it. On a first visit the list is a round trip away and the frame goes at once.
 */
const FRAME_WAITS_FOR_ROWS_MS = 40;
/** How long the message that the app could not start waits at most for the saved language. */
const FAILURE_TEXTS_WAIT_MS = 1000;
const EARLY_ID = 'kiv-early';
/** While the early screen holds its pictures back, the sheets of badges and flags wait too. */
const PICTURES_HELD = 'early-pictures-held';

type EarlyWindow = EarlyRequestWindow & {
  kivEarlyTap?: string;
  kivIconPictures?: IconPictures;
};

const page = window as EarlyWindow;
// The app draws the same icons: it takes their pictures from here rather than carry them again.
page.kivIconPictures = ICON_PICTURES;
const appScript = document.currentScript?.getAttribute('data-main') ?? null;
/** Resolves once the app's script has arrived (or failed to). */
const appScriptArrived = preloadApp();
let appStarted = false;
/** The app's root component stands (the app says so once it has started). */
let appBootstrapped = false;
let startFailed = false;

/**
 * Fetches the app's script from now on, without running it yet. This script stands at the end of
 * the page, so the page itself has arrived: the script does not take the link from it.
 */
function preloadApp(): Promise<void> {
  if (!appScript) return Promise.resolve();
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = appScript;
  const arrived = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
  });
  document.head.append(link);
  return arrived;
}

/**
 * Starts the app's script (once), and watches its start. Without one named, the page carries it
 * itself.
 */
function startApp(): void {
  if (appStarted) return;
  appStarted = true;
  // An error nobody caught in the app's scripts, or one the app reports, before it stands: it
  // could not start.
  addEventListener('error', (event) => namesAppScript(event.filename) && showStartFailure());
  addEventListener(APP_START_FAILED_EVENT, showStartFailure);
  addEventListener(APP_STARTED_EVENT, () => (appBootstrapped = true), { once: true });
  if (frameWithoutRows) leaveToApp(frameWithoutRows);
  // No screen is drawn from now on: the app takes the page's away, and none is kept here after it.
  frameWithoutRows = shownScreen = null;
  if (!appScript) return;
  const script = document.createElement('script');
  script.type = 'module';
  script.src = appScript;
  // The script, or one of the modules it imports, could not be loaded.
  script.addEventListener('error', showStartFailure);
  document.head.append(script);
}

/**
 * The app could not start: the early screen, whose rows would never open, gives way to a message
 * that says so, with a way to try again. A failure once the app has started, with no early screen
 * left waiting for its search screen, is the app's own to handle.
 */
function showStartFailure(): void {
  if (startFailed || (appBootstrapped && !document.getElementById(EARLY_ID))) return;
  startFailed = true;
  document.getElementById(EARLY_ID)?.remove();
  // A row tapped meanwhile will not open: the app is not coming to open it.
  delete page.kivEarlyTap;
  const waited = new Promise<TextsOfLanguage>((done) =>
    setTimeout(() => done(IN_ENGLISH), FAILURE_TEXTS_WAIT_MS),
  );
  void Promise.race([textsOfPage(), waited]).then(({ code, texts }) => {
    document.documentElement.lang = PAGE_LANGUAGE[code] ?? 'en';
    document.documentElement.classList.add('md');
    document.body.append(startFailure(texts, () => location.reload()));
  });
}

type TextsOfLanguage = { code: string; texts: Texts };
const IN_ENGLISH: TextsOfLanguage = { code: 'en', texts: EARLY_ENGLISH };
const catalogueTexts = new Map<string, Promise<Texts>>();

/**
 * The screen's texts in a language, each fetched once: English as built in, another from its
 * catalogue. A catalogue that fails leaves them in English, as it leaves the app.
 */
function textsIn(code: string): Promise<TextsOfLanguage> {
  if (code === 'en') return Promise.resolve(IN_ENGLISH);
  let texts = catalogueTexts.get(code);
  if (!texts) {
    texts = fetchText(`assets/i18n/${code}.json`).then((text) =>
      pickTexts(JSON.parse(text), Object.keys(EARLY_ENGLISH), EARLY_ENGLISH),
    );
    catalogueTexts.set(code, texts);
  }
  return texts.then(
    (texts) => ({ code, texts }),
    () => IN_ENGLISH,
  );
}

let pageLanguage: Promise<string> | undefined;
let pageTexts: Promise<TextsOfLanguage> | undefined;

/** The saved language, as the page's starter read it (English on a page that ran no starter). */
function language(): Promise<string> {
  return (pageLanguage ??= (page.kivEarlyLanguage ?? Promise.resolve(null)).then(
    (saved) => saved ?? 'en',
  ));
}

/** The page's texts in the saved language. */
function textsOfPage(): Promise<TextsOfLanguage> {
  return (pageTexts ??= language().then(textsIn, () => IN_ENGLISH));
}

/** Whether the kit draws this page in the look copied here (iPhones and iPads get its iOS look). */
function drawsHere(): boolean {
  return platform() !== 'ios' && SEARCH_TAB_PATHS.includes(location.pathname);
}

function element(name: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(name);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

const parsedPictures = new Map<string, Element>();

/**
 * One of the kit's icons, drawn as the kit's icon element draws it: the picture's own markup in
 * the page, filled and stroked in the text colour. (As a picture by address, each icon would be a
 * document of its own for the browser to start before the first frame, which costs more than the
 * rest of this screen.) The pictures are the app's own, built in.
 */
function kitIcon(picture: string, className: string): HTMLElement {
  const made = element('span', 'early-kit-icon ' + className);
  let svg = parsedPictures.get(picture);
  if (!svg) {
    const markup = picture.slice(picture.indexOf(',') + 1);
    svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    parsedPictures.set(picture, svg);
  }
  made.append(document.importNode(svg, true));
  return made;
}

/** The tab bar's icons and titles (app/tabs.page.html). */
const TABS: [string, string][] = [
  [ICONS['search'], 'tabs.search'],
  [ICONS['git-compare'], 'tabs.compare'],
  [ICONS['calculator'], 'tabs.tax'],
  [ICONS['settings'], 'tabs.setting'],
];

/** The tab bar, header and search tools as the search tab shows them, and the list for the rows. */
function screen(texts: Texts): { screen: HTMLElement; list: HTMLElement } {
  const root = element('div', '');
  root.id = EARLY_ID;

  const tabs = element('div', 'early-tab-bar');
  TABS.forEach(([picture, key], i) => {
    const tab = element('div', i === 0 ? 'early-tab early-tab-selected' : 'early-tab');
    tab.append(kitIcon(picture, 'early-tab-icon'), element('span', 'early-tab-label', texts[key]));
    tabs.append(tab);
  });

  const header = element('div', 'early-header');
  header.append(element('div', 'early-title', texts['search.title']));

  const content = element('div', 'early-content search');
  const scroll = element('div', 'early-scroll');
  const tools = element('div', 'early-tools');
  const toggleBox = element('div', 'early-toggle-box');
  const toggle = element('button', 'early-toggle');
  toggle.setAttribute('aria-label', texts['search.advancedSearch']);
  toggle.append(kitIcon(ICONS['add-circle'], 'early-toggle-icon'));
  toggleBox.append(toggle);
  tools.append(toggleBox);

  const bar = element('div', 'early-search-bar');
  const searchbar = element('div', 'early-searchbar');
  const input = document.createElement('input');
  input.className = 'early-searchbar-input';
  input.placeholder = texts['search.playerName'];
  input.readOnly = true;
  // The kit's search bar draws its own icon, the sharp one in this look.
  searchbar.append(input, kitIcon(searchSharp, 'early-searchbar-icon'));
  bar.append(searchbar);

  const sort = element('label', 'early-sort', texts['search.sortBy'] + ' ');
  const select = document.createElement('select');
  for (const option of EARLY_SORT_OPTIONS) {
    select.append(element('option', '', fillPlaceholders(texts[option.key], option)));
  }
  sort.append(select);

  const heading = element('h2', 'early-heading', texts['search.liveBoostNow']);
  const list = element('div', 'early-list');
  // The tools wait for the app; only the rows take taps now.
  for (const waiting of [tabs, header, tools, bar, sort]) waiting.inert = true;
  scroll.append(tools, bar, sort, heading, list);
  content.append(scroll);
  root.append(tabs, header, content);
  return { screen: root, list };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once the frame that shows what was just drawn has been painted. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Puts the screen's frame (tab bar, header, tools, an empty list), built by `screen`, on the page
 * in the saved language, tagged as the app tags the page.
 */
function showFrame(code: string, frame: HTMLElement): void {
  // As the app tags the page: the browser picks its fonts for the script by it (Korean, Chinese).
  document.documentElement.lang = PAGE_LANGUAGE[code] ?? 'en';
  // The kit's Material look, whose page rules (font, dark palette) hang on this class; the kit
  // puts the same class there when it starts.
  document.documentElement.classList.add('md');
  for (const [property, picture] of Object.entries(MASK_ICONS)) {
    document.documentElement.style.setProperty(property, `url("${picture}")`);
  }
  frame.classList.add(PICTURES_HELD);
  document.body.append(frame);
}

/**
 * The frame whose rows did not come (the app started first, or the list failed) stands until the
 * app's own search tab does, then gives way to it: the app shows its own spinner or message there.
 * At the latest after `limitMs`, whatever the app shows.
 */
function leaveToApp(frame: HTMLElement, limitMs = 5000): void {
  const until = Date.now() + limitMs;
  void whenHolds(document, () => appFrameStands(document), until).then(() => frame.remove());
}

/** The frame drawn so far, while it waits for its rows. */
let frameWithoutRows: HTMLElement | null = null;
/** The screen drawn last, with or without its rows. */
let shownScreen: HTMLElement | null = null;
/** Counts the screens begun: one begun later makes an earlier one stop where it stands. */
let screensBegun = 0;

/**
 * Draws the screen in a language: its frame as soon as its texts are known, the rows of `early`
 * once they have come. Resolves once the rows are on screen, or with none, at once when a later
 * screen has been begun meanwhile or the app has started.
 */
async function drawScreen(
  texts: Promise<TextsOfLanguage>,
  early: Promise<EarlyLiveBoost>,
  rowsInSight: number,
): Promise<void> {
  const begun = ++screensBegun;
  const current = () => begun === screensBegun && !appStarted;
  const shown = await texts;
  if (!current()) return;
  // Built off the page first: where the frame waits for the list, it is built meanwhile.
  const { screen: drawn, list } = screen(shown.texts);
  if (navigator.serviceWorker?.controller) {
    await Promise.race([early.then(({ body }) => body), delay(FRAME_WAITS_FOR_ROWS_MS)]).catch(
      () => undefined,
    );
    if (!current()) return;
  }
  shownScreen?.remove();
  showFrame(shown.code, drawn);
  shownScreen = frameWithoutRows = drawn;
  const { url, body } = await early;
  const reply = resolveImageUrls(JSON.parse(await body) as unknown, url, location.origin);
  if (!current() || !Array.isArray(reply) || reply.length === 0) return;
  // Only the rows in sight: the screen stands still until the app's own list takes its place.
  const inSight = reply.slice(0, rowsInSight);
  const pictures: [Element, string][] = [];
  const holdPicture = (element: Element, address: string) => pictures.push([element, address]);
  drawRows(EARLY_RECIPE, inSight, shown.texts, document, holdPicture).forEach((row, i) => {
    const pid = String((reply[i] as { pid?: unknown }).pid);
    row.addEventListener('click', (event) => {
      // The portrait's button keeps the card on the app's compare list: not a tap to open it.
      if ((event.target as Element).closest('.add-compare')) return;
      page.kivEarlyTap = pid;
    });
    list.append(row);
  });
  frameWithoutRows = null;
  void Promise.race([appScriptArrived, delay(PICTURES_WAIT_MS)]).then(() => {
    for (const [element, address] of pictures) element.setAttribute('src', address);
    drawn.classList.remove(PICTURES_HELD);
  });
  await painted();
}

/**
 * Draws the early screen; resolves once its rows are on screen, or with none.
 *
 * The device store, which holds the saved language, answers only once the page is parsed. With a
 * hint of that language the screen does not wait for it: frame and rows are drawn in the hint's
 * language from the list the starter asked in it, and drawn again in the store's language, from
 * the list asked again in it, should the store say otherwise. Without a hint the store decides
 * from the start.
 */
async function drawEarlyScreen(early: Promise<EarlyLiveBoost>, hinted?: HintedLiveBoost) {
  // Read before the page changes, when it asks for no layout to answer.
  const rowsInSight = Math.ceil(Math.max(0, innerHeight - ABOVE_ROWS_MIN_HEIGHT) / ROW_MIN_HEIGHT);
  if (!hinted) return drawScreen(textsOfPage(), early, rowsInSight);
  const fromHint = drawScreen(textsIn(hinted.code), Promise.resolve(hinted.list), rowsInSight);
  // Handled here at once, as it may fail while the store is still being read; its failure counts
  // only where its rows are the ones that stay (returned below).
  fromHint.catch(() => undefined);
  const saved = await language();
  if (saved === hinted.code) return fromHint;
  return drawScreen(textsOfPage(), early, rowsInSight);
}

/**
 * The rows come from the first request, which the page's inline starter (early-start.ts) sent
 * before this script arrived. Without it (offline, or a page whose policy ran no starter) there is
 * nothing to draw early, and the app asks itself.
 */
function earlyScreen(): Promise<void> {
  const early = page.kivEarlyLiveBoost;
  return early && drawsHere() ? drawEarlyScreen(early, page.kivEarlyHinted) : Promise.resolve();
}

try {
  const drawn = earlyScreen().catch(() => undefined);
  const waited = appScriptArrived.then(() => delay(APP_WAIT_MS));
  void Promise.race([drawn, waited]).finally(startApp);
} catch {
  startApp();
}
