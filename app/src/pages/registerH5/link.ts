/**
 * Where an invitation link leads inside the web build of the registration page.
 * Invitation links are "<origin>/h5/#/?invitecode=abcdef&isRibbonCable=true": the query lies in
 * the fragment, after "#/", and is taken as written (no URL decoding).
 */

export const REGISTER_H5_PAGE = '/pages/registerH5/registerH5';

/**
 * linkStartUrl("#/?invitecode=abcdef&isRibbonCable=true") // "/pages/registerH5/registerH5?invitecode=abcdef&isRibbonCable=true"
 * linkStartUrl("") // "/pages/registerH5/registerH5"
 */
export function linkStartUrl(hash: string): string {
  const fragment = hash.replace(/^#\/?/, '');
  const mark = fragment.indexOf('?');
  return mark < 0 ? REGISTER_H5_PAGE : REGISTER_H5_PAGE + fragment.slice(mark);
}

/** The app itself, one folder above the web page: "https://host/h5/#/?x=1" leaves for "https://host/". */
export const APP_ROOT = '../';

/** How long the login stand-in waits before it leaves for the app: as long as the success toast shows. */
export const LEAVE_DELAY_MS = 2000;
