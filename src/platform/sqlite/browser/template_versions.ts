// The template version each working copy was made from, in a small file of the origin's private file
// system beside the pool, so it goes when the copies go (site data cleared). Read and written only by
// the worker that holds the pool. A record that cannot be read counts as none: the copy is then made
// again from the template, which loses nothing (the copy is the app's own read-only data).

const FILE = 'verbalo-template-versions.json';

export class TemplateVersions {
  private versions = new Map<string, string>();

  get(path: string): string | undefined {
    return this.versions.get(path);
  }

  /** Records `path`'s version (none: forgets it); `persist` writes the file before it completes. */
  async set(path: string, version: string | undefined, persist: boolean): Promise<void> {
    if (version === undefined) this.versions.delete(path);
    else this.versions.set(path, version);
    if (!persist) return;
    const text = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.versions)));
    try {
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getFileHandle(FILE, { create: true })).createSyncAccessHandle();
      try {
        handle.truncate(0);
        handle.write(text, { at: 0 });
        handle.flush();
      } finally {
        handle.close();
      }
    } catch {
      // Unrecorded, the copy is taken for an old one and made again at the next start.
    }
  }

  /** Reads the file afresh: another tab may have written a copy meanwhile. */
  async load(): Promise<void> {
    const read = new Map<string, string>();
    try {
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getFileHandle(FILE)).createSyncAccessHandle();
      try {
        const bytes = new Uint8Array(handle.getSize());
        handle.read(bytes, { at: 0 });
        const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
        if (parsed && typeof parsed === 'object')
          for (const [path, version] of Object.entries(parsed))
            if (typeof version === 'string') read.set(path, version);
      } finally {
        handle.close();
      }
    } catch {
      // No file yet, or not readable: no copy has a known version.
    }
    this.versions = read;
  }
}
