// Key-value preferences over localStorage, tolerant of a store that is missing, full or blocked.
export function getString(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function setString(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // A full or blocked store loses the preference, nothing else.
  }
}
