import { addIcons } from 'ionicons';
import type { IconPictures } from './icon-pictures';

/** The page's early script (src/shell/early-screen.ts) leaves the icon pictures here. */
type PageWithPictures = Window & { kivIconPictures?: IconPictures };

/**
 * Registers the app's icons: the named ones for the kit's icon element, and the pictures that rows
 * draw by style as properties of the root element. The page's early script runs before the app and
 * draws the same icons, so it brings the pictures and leaves them on the window: the app's first
 * bundle does not carry them a second time. A page without that script (the development server,
 * unit tests) loads them from their own module.
 */
export async function registerIcons(): Promise<void> {
  const page = typeof window === 'undefined' ? undefined : (window as PageWithPictures);
  const { icons, masks } = page?.kivIconPictures ?? (await import('./icon-pictures')).ICON_PICTURES;
  addIcons(icons);
  if (typeof document === 'undefined') return;
  for (const [property, picture] of Object.entries(masks)) {
    document.documentElement.style.setProperty(property, `url("${picture}")`);
  }
}
