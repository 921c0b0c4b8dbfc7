// The console: plain lines, no level, time or tag. Tests listen here instead of patching console.
type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function log(line: string): void {
  console.log(line);
  for (const l of listeners) l(line);
}

/** Collects every line logged until the returned function is called; for tests. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const l: Listener = (line) => lines.push(line);
  listeners.add(l);
  return { lines, stop: () => listeners.delete(l) };
}

/** The text and stack of a failure, as the log lines show them. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  return String(error);
}

export function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}
