/**
 * Leaves this build for another address of the browser, resolved against the current page: the
 * web registration build hands the newcomer over to the app itself ("../"). A native wrapper,
 * which holds both, opens its own page instead.
 */
export function leaveFor(address: string): void {
  window.location.assign(new URL(address, window.location.href).href);
}
