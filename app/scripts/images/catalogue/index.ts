import { ACCOUNT_IMAGES } from './account';
import { NAVIGATION } from './navigation';
import { PICTURES } from './pictures';
import { SCREEN_ICONS } from './screens';
import type { Drawings } from './types';

export { HOST_HEADS } from './pictures';
export type { Drawings } from './types';

/** Every still picture of the app, keyed by its path under the static folder. */
export const STATIC_IMAGES: Drawings = { ...NAVIGATION, ...SCREEN_ICONS, ...PICTURES, ...ACCOUNT_IMAGES };
