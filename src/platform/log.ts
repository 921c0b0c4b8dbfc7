// The console: plain lines, no level, time or tag. Tests listen here instead of patching console.
type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function log(line: string): void {
  flushLater();
  write(line);
}

/** Lines on their way to the console, in order. */
const unwritten: string[] = [];

/**
 * The console records where each line was logged from, which costs several times more for a line
 * logged deep in a page's build than from a shallow stack. So lines reach it at the end of the
 * current job (a microtask), in order; the listeners get them at once.
 */
function write(line: string): void {
  for (const l of listeners) l(line);
  if (unwritten.push(line) === 1) queueMicrotask(writeUnwritten);
}

function writeUnwritten(): void {
  for (const line of unwritten.splice(0)) console.log(line);
}

const later: (() => string)[] = [];

/**
 * A line that is costly to make (thousands of rows): made and written in a task of its own, soon
 * after, so the caller's work goes on first. Lines keep their order: the next `log` writes every
 * pending line before its own. With a listener (a test capturing) the line is written at once.
 */
export function logLater(make: () => string): void {
  if (listeners.size > 0) return log(make());
  if (later.push(make) === 1) setTimeout(flushLater, 0);
}

function flushLater(): void {
  while (later.length > 0) write((later.shift() as () => string)());
}

/** Collects every line logged until the returned function is called; for tests. */
export function captureLog(): { lines: string[]; stop: () => void } {
  // Lines still pending belong to before the capture.
  flushLater();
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
