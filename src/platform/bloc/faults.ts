// Which failures count as a fault of our own logic. Machines turn those into their failure state;
// anything else (the platform, the network) goes to the machine's error hook.

export class AssertionError extends Error {
  override name = 'AssertionError';
}

export function assert(condition: unknown, message = 'assertion failed'): asserts condition {
  if (!condition) throw new AssertionError(message);
}

export function isProgramFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof AssertionError;
}

/**
 * The elements of `list` from `start` up to, not including, `end`. Unlike `slice`, a start or end
 * outside 0..length (or start after end) is a fault: it throws RangeError.
 */
export function sublist<T>(list: readonly T[], start: number, end: number = list.length): T[] {
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > list.length || start > end) {
    throw new RangeError(`Invalid range: ${start}..${end} of ${list.length}`);
  }
  return list.slice(start, end);
}
