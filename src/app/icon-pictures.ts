/**
 * The pictures of the icons the app draws, by the names its screens use (registered by icons.ts).
 * The page's early script carries them and hands them to the app, so that the first screen has
 * them once.
 */
import {
  addCircle,
  calculator,
  closeCircle,
  cloudUpload,
  gitCompare,
  megaphone,
  removeCircle,
  search,
  settings,
  star,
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
};

/** The icons that rows draw by style (src/theme/icons.scss), by their style property name. */
export const MASK_ICONS: Record<string, string> = {
  '--icon-add-circle': addCircle,
  '--icon-cloud-upload': cloudUpload,
  '--icon-star': star,
  '--icon-remove-circle': removeCircle,
};

export interface IconPictures {
  /** The kit's icon element's pictures, by name. */
  icons: Record<string, string>;
  /** The pictures drawn by style, by their style property name. */
  masks: Record<string, string>;
}

export const ICON_PICTURES: IconPictures = { icons: ICONS, masks: MASK_ICONS };
