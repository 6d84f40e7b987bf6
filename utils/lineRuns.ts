// A chart's line breaks where a point has no value: the stretches between the breaks, each drawn
// as its own line. Home's week and the analytics trend both draw their days this way.

/** The runs of consecutive items that are not gaps, in order; gaps themselves are left out. */
export function lineRuns<T>(items: readonly T[], isGap: (item: T) => boolean): T[][] {
  const runs: T[][] = [];
  let run: T[] = [];
  for (const item of items) {
    if (isGap(item)) {
      if (run.length) runs.push(run);
      run = [];
    } else run.push(item);
  }
  if (run.length) runs.push(run);
  return runs;
}
