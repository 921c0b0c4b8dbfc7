// Wraps an access layer so a test can count the calls of each operation.
import type { AccessLayer } from '../platform/sqlite/access_layer';

export type Counts = Record<keyof AccessLayer, number>;

export function countingLayer(inner: AccessLayer): { layer: AccessLayer; counts: Counts } {
  const counts = {} as Counts;
  const layer = {} as Record<string, unknown>;
  for (const key of Object.keys(inner) as (keyof AccessLayer)[]) {
    counts[key] = 0;
    const operation = inner[key] as (...args: unknown[]) => unknown;
    layer[key] = (...args: unknown[]) => {
      counts[key]++;
      return operation.apply(inner, args);
    };
  }
  return { layer: layer as unknown as AccessLayer, counts };
}
