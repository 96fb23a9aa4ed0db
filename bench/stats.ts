export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One figure of the benchmark run, beside its reference, on a line of its own. */
export function report(name: string, value: number, unit: string, reference: string): void {
  const shown =
    unit === "ms" ? value.toFixed(2) : unit === "kB" || unit === "MB" ? value.toFixed(1) : String(value);
  console.log(`BENCH ${name}: ${shown} ${unit}   (reference: ${reference})`);
}
