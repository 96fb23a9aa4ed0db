export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function shown(value: number, unit: string): string {
  if (unit === "ms") return value.toFixed(2);
  if (unit === "kB" || unit === "MB" || unit === "s") return value.toFixed(1);
  return String(value);
}

/** One figure of the benchmark run, beside what it is compared with, on a line of its own. */
export function report(name: string, value: number, unit: string, reference: string): void {
  console.log(`BENCH ${name}: ${shown(value, unit)} ${unit}   (reference: ${reference})`);
}

/**
 * One figure as the app's value, the reference's value measured in the same run and their
 * ratio, with the target ratio and whether it is met (when the figure has a target).
 */
export function ratioLine(
  name: string,
  app: number,
  reference: number,
  unit: string,
  referenceName: string,
  target?: number,
): number {
  const ratio = app / reference;
  const verdict =
    target === undefined ? "" : ` (target ≤ ${target.toFixed(2)}: ${ratio <= target ? "met" : "NOT met"})`;
  console.log(
    `BENCH ${name}: app ${shown(app, unit)} ${unit} | reference ${shown(reference, unit)} ${unit} (${referenceName}) | ratio ${ratio.toFixed(2)}${verdict}`,
  );
  return ratio;
}
