/**
 * A new random (version 4) UUID: letters, digits and "-", safe in a query string without encoding.
 * getGuid() // "3b241101-e2bb-4255-8caf-4136c566a962"
 *
 * Built from `crypto.getRandomValues` rather than `crypto.randomUUID`, which browsers offer only
 * on https or localhost pages, while the app may be served over plain http on a LAN address.
 */
export function getGuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
