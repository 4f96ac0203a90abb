/*
 * Checks which marks on the window count as a native shell, first on hand-made windows and then
 * against Capacitor's own answer.
 */
import { NativeBridgeWindow, isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  // A custom platform decides by its name alone, as the last two rows show.
  it.each<[string, NativeBridgeWindow, boolean]>([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s', (_case, win, native) => {
    expect(isNativePlatform(win)).toBe(native);
  });

  it('says web for the test browser, as Capacitor does', async () => {
    const { Capacitor } = await import('@capacitor/core');
    // Without an argument the check reads globalThis, so both sides judge the same environment.
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
