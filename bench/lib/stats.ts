/** The spread of one figure over the measured runs (warm-up runs are not included). */
export interface Spread {
  runs: number;
  min: number;
  median: number;
  max: number;
}

export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new Error('no samples to summarise');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { runs: sorted.length, min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** Runs `once` a few times to warm caches and the JIT, then `runs` times for the record. */
export async function repeat<T>(
  label: string,
  warmUp: number,
  runs: number,
  once: (index: number) => Promise<T>,
): Promise<T[]> {
  for (let i = 0; i < warmUp; i++) await once(-1 - i);
  const results: T[] = [];
  for (let i = 0; i < runs; i++) {
    results.push(await once(i));
    process.stdout.write(`  ${label}: run ${i + 1}/${runs}\r`);
  }
  process.stdout.write(`  ${label}: ${runs} runs done${' '.repeat(10)}\n`);
  return results;
}
