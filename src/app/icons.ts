import { addIcons } from 'ionicons';
import { ICONS, MASK_ICONS } from './icon-pictures';

export function registerIcons(): void {
  addIcons(ICONS);
  if (typeof document === 'undefined') return;
  for (const [property, picture] of Object.entries(MASK_ICONS)) {
    document.documentElement.style.setProperty(property, `url("${picture}")`);
  }
}
