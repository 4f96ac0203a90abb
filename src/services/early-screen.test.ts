/*
 * Drives handOverEarlyScreen through the states of a page built by hand: rows and kit parts drawn
 * in turn, a tap set on the window, portraits that never decode. The tests share the document body
 * and window.kivEarlyTap, which are both cleared after each one. A start failure message left in
 * the page is covered as well. The last table feeds error texts to namesAppScript.
 */
import { START_FAILURE_ID, handOverEarlyScreen, namesAppScript } from './early-screen';

/**
 * The tap is optional because the hand-over deletes it from the window once it has read it.
 */
type EarlyWindow = Window & { kivEarlyTap?: string };

/** The page as the early script leaves it, and the app's screen as it draws in. */
function page() {
  document.body.innerHTML = `
    <div id="kiv-early"><div class="player-row"></div></div>
    <ion-tab-bar></ion-tab-bar>
    <page-search><ion-toolbar></ion-toolbar><ion-title></ion-title><ion-searchbar></ion-searchbar></page-search>`;
  return {
    // A row alone meets only half of what the hand-over waits for. Its picture has no src and the
    // early row has no picture, so no portrait is awaited unless a test adds one.
    drawRows: () =>
      document
        .querySelector('page-search')!
        .insertAdjacentHTML('beforeend', '<div class="player-row"><img alt=""></div>'),
    // The "hydrated" class is what the hand-over looks for on all four parts, and a class change
    // wakes its mutation observer.
    drawKit: () =>
      document
        .querySelectorAll('ion-tab-bar, ion-toolbar, ion-title, ion-searchbar')
        .forEach((part) => part.classList.add('hydrated')),
    early: () => document.getElementById('kiv-early'),
  };
}

afterEach(() => {
  document.body.innerHTML = '';
  delete (window as EarlyWindow).kivEarlyTap;
});

describe('handing the early screen over to the app', () => {
  it('waits for the app to show its rows and the kit its parts, then takes the early screen away', async () => {
    const screen = page();
    const handedOver = handOverEarlyScreen(document, 5000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    screen.drawRows();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The app's row is there but no kit part is hydrated, so the early screen has to stay.
    expect(screen.early()).not.toBeNull();

    screen.drawKit();
    expect(await handedOver).toBeNull();
    expect(screen.early()).toBeNull();
  });

  it('takes it away after the time limit whatever the app shows', async () => {
    const screen = page();
    // Neither rows nor kit are ever drawn, so only the 30 ms limit can end this wait.
    await handOverEarlyScreen(document, 30);
    expect(screen.early()).toBeNull();
  });

  it('hands out a row tapped meanwhile once, so that its card opens once', async () => {
    const screen = page();
    (window as EarlyWindow).kivEarlyTap = '1100467';
    screen.drawRows();
    screen.drawKit();
    expect(await handOverEarlyScreen()).toBe('1100467');
    // The first call deleted the tap and removed the early screen, so the second has nothing to
    // wait for and returns null.
    expect(await handOverEarlyScreen()).toBeNull();
  });

  it('lets a row tapped while it waits open at once, without waiting for the kit', async () => {
    const screen = page();
    const handedOver = handOverEarlyScreen(document, 5000);
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Setting a window property changes no element, so the mutation observer stays silent and the
    // check made once a frame has to notice the tap.
    (window as EarlyWindow).kivEarlyTap = '1103052';
    const started = Date.now();
    expect(await handedOver).toBe('1103052');
    // Far below the limit of 5000 ms, which shows that the tap ended the wait and not the clock.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(screen.early()).toBeNull();
  });

  it("waits for the app's portraits only where the early screen shows its own, and never past a tap", async () => {
    // Each pass calls page() anew, which replaces the whole body. The tap set in the first pass is
    // deleted by its own hand-over, so the second starts without one.
    for (const shownEarly of [true, false]) {
      const screen = page();
      const earlyPicture = document.createElement('img');
      earlyPicture.setAttribute('src', '/portraits/1.png');
      // Both are read-only getters on the image prototype, so own properties are defined to shadow
      // them. A width of 0 makes the picture count as not shown.
      Object.defineProperties(earlyPicture, {
        complete: { value: shownEarly },
        naturalWidth: { value: shownEarly ? 40 : 0 },
      });
      screen.early()!.querySelector('.player-row')!.append(earlyPicture);
      screen.drawRows();
      const appPicture = document.querySelector<HTMLImageElement>('page-search img')!;
      appPicture.setAttribute('src', '/portraits/1.png');
      // The app's twin never decodes.
      appPicture.decode = () => new Promise<void>(() => undefined);
      screen.drawKit();

      const handedOver = handOverEarlyScreen(document, 5000);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // With the early picture shown, its twin with the same src is awaited and the screen stays.
      // Otherwise there is no portrait to wait for, and the screen is gone well within the 100 ms.
      expect(screen.early() !== null).toBe(shownEarly);
      if (!shownEarly) continue;
      (window as EarlyWindow).kivEarlyTap = '1101391';
      expect(await handedOver).toBe('1101391');
      expect(screen.early()).toBeNull();
    }
  });

  it('does nothing when the page drew no early screen', async () => {
    document.body.innerHTML = '<page-search></page-search>';
    expect(await handOverEarlyScreen()).toBeNull();
    expect(document.body.innerHTML).toBe('<page-search></page-search>');
  });

  it('takes away a start failure reported on the way once the search screen stands after all', async () => {
    // There is no early screen here, so the wait is skipped, yet the failure message must still be
    // removed.
    document.body.innerHTML = `<div id="${START_FAILURE_ID}"></div><page-search></page-search>`;
    expect(await handOverEarlyScreen()).toBeNull();
    expect(document.getElementById(START_FAILURE_ID)).toBeNull();
  });
});

describe("telling the app's own errors from those of scripts the page did not bring", () => {
  // Built from the same protocol and host that namesAppScript reads from the window, so the table
  // holds at whatever address the tests run.
  const site = `${location.protocol}//${location.host}`;
  it.each([
    ['a file of the app', `${site}/main-AB12.js`, true],
    [
      'a stack through the app',
      `Error: x\n    at a (<anonymous>:3:13)\n    at b (${site}/chunk-Xy_z-1.js:1:2045)`,
      true,
    ],
    [
      'a screen whose code failed to load',
      `TypeError: Failed to fetch dynamically imported module: ${site}/chunk-Q.js`,
      true,
    ],
    ['a script run in the page by another program', '', false],
    ['a stack with no file of the page', 'Error: x\n    at <anonymous>:6:13', false],
    ["an extension's file", 'chrome-extension://abc/content.js', false],
    ['a script of another site', 'https://elsewhere.example/main-AB12.js', false],
    ['the page itself, not a script file', `${site}/tabs/search`, false],
    ['no text at all', undefined, false],
  ])('%s', (_what, text, fromApp) => {
    // What follows the site's address must reach ".js" without a space or closing bracket, and
    // then end or go on with a mark such as ":". So "chunk-Xy_z-1.js:1:2045)" counts, while
    // "tabs/search" does not.
    expect(namesAppScript(text)).toBe(fromApp);
  });
});
