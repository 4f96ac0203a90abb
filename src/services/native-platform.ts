/** What the Capacitor shells put on the web view's window before any app code runs. */
export interface NativeBridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside a native shell, told as Capacitor tells it (a custom platform, or
 * the Android or iOS bridge on the window). Read here without Capacitor's runtime, so the web
 * app's first bundle does not carry it; native-only code loads the runtime itself.
 */
export function isNativePlatform(
  win: NativeBridgeWindow = globalThis as unknown as NativeBridgeWindow,
): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
