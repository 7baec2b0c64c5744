/** Text forms of what the request layer sends and logs. */

const MASK = '***';

/**
 * GET fields as a query: names and values URI-encoded, joined by "&". A field whose value is a
 * record or list is written as its JSON text; null is written empty; undefined fields are left out.
 * withQuery("https://h/api/Home/My", { Id: 7, page: { Index: 1 } })
 *   // "https://h/api/Home/My?Id=7&page=%7B%22Index%22%3A1%7D"
 */
export function withQuery(address: string, data?: Record<string, unknown>): string {
  const pairs = Object.entries(data ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`);
  if (pairs.length === 0) return address;
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&');
}

function fieldText(value: unknown): string {
  if (value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * A log-safe JSON text of a record: every "token" field (any letter case) and every occurrence
 * of the session token itself become "***".
 * maskedJson({ token: "abc", data: "x abc" }, "abc") // '{"token":"***","data":"x ***"}'
 */
export function maskedJson(record: unknown, sessionToken: string): string {
  const text = JSON.stringify(record, (key, value) => (/^token$/i.test(key) && value ? MASK : value));
  return sessionToken ? text.split(sessionToken).join(MASK) : text;
}

/** JSON.parse that answers undefined for text that is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
