// Asks the browser once to keep the origin's storage, so that it does not evict the dictionary's
// working copy under storage pressure. Quietly: the answer changes nothing, a refusal is not asked
// again in this page, and only a new copy asks (so a denied request is not repeated at every start).
let asked = false;

export function askToKeepStorage(storage: StorageManager | undefined = globalThis.navigator?.storage): void {
  if (asked || !storage?.persist) return;
  asked = true;
  void (async () => {
    try {
      if (!(await storage.persisted())) await storage.persist();
    } catch {
      // Storage blocked: there is nothing to keep.
    }
  })();
}
