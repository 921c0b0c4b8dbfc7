// The template version each working copy was made from, and the pool file that holds it, in a small
// file of the origin's private file system beside the pool, so it goes when the copies go (site data
// cleared). Read and written only by the worker that holds the pool. A record that cannot be read
// counts as none: the copy is then made again from the template, which loses nothing (the copy is
// the app's own read-only data).

const FILE = 'verbalo-template-versions.json';

interface Entry {
  version?: string;
  /** The pool's name of the file that holds the copy: the copy's own path, or its other name. */
  file: string;
}

/** The second name a copy is written under, beside the first, while it replaces an older one. */
export const otherName = (path: string, file: string): string => (file === path ? `${path}~` : path);

export class TemplateVersions {
  private entries = new Map<string, Entry>();

  get(path: string): string | undefined {
    return this.entries.get(path)?.version;
  }

  /** The pool file that holds the copy at `path`; the path itself unless a replacement moved it. */
  file(path: string): string {
    return this.entries.get(path)?.file ?? path;
  }

  /**
   * Records that the copy at `path` is in `file`, made from template `version` (none: unknown).
   * With `persist` the record file is written before this completes, and false says it could not be
   * (the record holds for this worker all the same).
   */
  async set(path: string, version: string | undefined, file: string, persist: boolean): Promise<boolean> {
    this.entries.set(path, version === undefined ? { file } : { version, file });
    if (!persist) return true;
    const text = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.entries)));
    try {
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getFileHandle(FILE, { create: true })).createSyncAccessHandle();
      try {
        handle.truncate(0);
        if (handle.write(text, { at: 0 }) !== text.byteLength) throw new Error('short write');
        handle.flush();
      } finally {
        handle.close();
      }
      return true;
    } catch {
      // Unrecorded on disk, the copy is taken for an old one and made again at the next start.
      return false;
    }
  }

  /** Reads the file afresh: another tab may have written a copy meanwhile. */
  async load(): Promise<void> {
    const read = new Map<string, Entry>();
    try {
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getFileHandle(FILE)).createSyncAccessHandle();
      try {
        const bytes = new Uint8Array(handle.getSize());
        handle.read(bytes, { at: 0 });
        const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
        if (parsed && typeof parsed === 'object')
          for (const [path, value] of Object.entries(parsed)) {
            const entry = entryOf(path, value);
            if (entry) read.set(path, entry);
          }
      } finally {
        handle.close();
      }
    } catch {
      // No file yet, or not readable: no copy has a known version.
    }
    this.entries = read;
  }
}

/** An entry as written, or as written before copies could move (the version alone). */
function entryOf(path: string, value: unknown): Entry | undefined {
  if (typeof value === 'string') return { version: value, file: path };
  if (!value || typeof value !== 'object') return undefined;
  const { version, file } = value as Record<string, unknown>;
  if (file !== path && file !== otherName(path, path)) return undefined;
  return typeof version === 'string' ? { version, file } : { file };
}
