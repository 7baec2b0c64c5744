/** How long a first contact may take before the page counts as unreachable. */
const REACH_TIMEOUT_MS = 15_000;

/**
 * Whether the address answers at all. The answer of another origin cannot be read, but a
 * request that fails (no network, no such host, refused) tells enough.
 */
export async function reachable(url: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REACH_TIMEOUT_MS);
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
