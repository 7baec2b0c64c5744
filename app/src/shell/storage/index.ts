/** The phone's key-value storage: synchronous, text values, kept across runs. */

/** The stored text, or '' when the key is missing. */
export function getStorageSync(key: string): string {
  return localStorage.getItem(key) ?? '';
}

export function setStorageSync(key: string, value: string): void {
  localStorage.setItem(key, String(value));
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key);
}

export function clearStorageSync(): void {
  localStorage.clear();
}
