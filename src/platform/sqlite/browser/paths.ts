// "/"-separated paths inside the SQLite worker's pool, whose names are absolute paths.

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

export function parentPath(path: string): string {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const slash = trimmed.lastIndexOf('/');
  if (slash < 0) return '.';
  return slash === 0 ? '/' : trimmed.slice(0, slash);
}

/** The pool's own spelling of a name (an absolute URL path), so exists, import and open agree. */
export function poolName(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}
