import { addIcons } from 'ionicons';
import {
  addCircle,
  arrowDown,
  arrowUp,
  calculator,
  closeCircle,
  cloudUpload,
  gitCompare,
  megaphone,
  removeCircle,
  search,
  settings,
  star,
  swapHorizontal,
} from 'ionicons/icons';

/**
 * The screens name icons of the older icon set; each name is registered as an alias of its
 * nearest current icon, so templates can use the names as they stand.
 */
export const ICONS: Record<string, string> = {
  search,
  'git-compare': gitCompare,
  calculator,
  settings,
  'add-circle': addCircle,
  'remove-circle': removeCircle,
  'md-cloud-upload': cloudUpload,
  star,
  'md-star': star,
  'close-circle': closeCircle,
  megaphone,
  'arrow-round-up': arrowUp,
  'arrow-round-down': arrowDown,
  swap: swapHorizontal,
};

/** The icons that rows draw by style (src/theme/icons.scss), by their style property name. */
const MASK_ICONS: Record<string, string> = {
  '--icon-add-circle': ICONS['add-circle'],
  '--icon-cloud-upload': ICONS['md-cloud-upload'],
  '--icon-star': ICONS['md-star'],
  '--icon-remove-circle': ICONS['remove-circle'],
};

export function registerIcons(): void {
  addIcons(ICONS);
  if (typeof document === 'undefined') return;
  for (const [property, picture] of Object.entries(MASK_ICONS)) {
    document.documentElement.style.setProperty(property, `url("${picture}")`);
  }
}
