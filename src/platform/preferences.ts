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

export function removeString(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // A blocked store holds nothing to remove.
  }
}

/**
 * Calls `listener` with the key whenever another tab of the app changes the store (null when it was
 * cleared); returns the unsubscription.
 */
export function onStoreChange(listener: (key: string | null) => void): () => void {
  const target = globalThis.window;
  if (!target?.addEventListener) return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === null || event.storageArea === globalThis.localStorage) listener(event.key);
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener('storage', onStorage);
}
