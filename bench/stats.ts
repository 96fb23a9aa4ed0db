// How the benchmarks print their figures: one line per figure, "app | reference | ratio |
// target", from medians of interleaved runs. Each figure is also written as a JSON line to the
// file BENCH_FIGURES names (bench/run.mjs writes the README's table from it). A figure whose
// value or reference is missing or not a number fails the benchmark instead of printing.
import { appendFileSync } from "node:fs";

export function median(values: number[]): number {
  if (values.length === 0) throw new Error("no value was measured");
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `a` and `b` `runs` times each, taking turns (who goes first changes every run). */
export async function interleaved(
  runs: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: number; b: number; as: number[]; bs: number[] }> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return { a: median(as), b: median(bs), as, bs };
}

function shown(value: number, unit: string): string {
  if (unit === "ms") return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
  if (unit === "kB" || unit === "MB" || unit === "s") return value.toFixed(1);
  return String(Math.round(value * 100) / 100);
}

/** One printed figure, as bench/run.mjs collects it for the README. */
export interface Figure {
  name: string;
  app: string;
  reference: string;
  ratio: string;
  target: string;
  met?: boolean;
}

function measured(name: string, ...values: number[]): void {
  for (const value of values) {
    if (!Number.isFinite(value)) throw new Error(`${name}: not measured (${value})`);
  }
}

function print(figure: Figure): void {
  const verdict = figure.met === undefined ? "" : figure.met ? ": met" : ": NOT met";
  console.log(
    `BENCH ${figure.name}: app ${figure.app} | reference ${figure.reference} | ratio ${figure.ratio} | target ${figure.target}${verdict}`,
  );
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, JSON.stringify(figure) + "\n");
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
  measured(name, app, reference);
  if (reference <= 0) throw new Error(`${name}: the reference measured ${reference} ${unit}`);
  const ratio = app / reference;
  print({
    name,
    app: `${shown(app, unit)} ${unit}`,
    reference: `${shown(reference, unit)} ${unit} (${referenceName})`,
    ratio: ratio.toFixed(2),
    target: target === undefined ? "—" : `≤ ${target.toFixed(2)}`,
    met: target === undefined ? undefined : ratio <= target,
  });
  return ratio;
}

/**
 * A figure with no reference of its own (a count, a ceiling), with the bound it must stay
 * within when it has one.
 */
export function report(
  name: string,
  value: number,
  unit: string,
  detail: string,
  bound?: { max: number; text?: string },
): void {
  measured(name, value);
  print({
    name,
    app: `${shown(value, unit)} ${unit}`,
    reference: detail,
    ratio: "—",
    target: bound === undefined ? "—" : (bound.text ?? `≤ ${shown(bound.max, unit)} ${unit}`),
    met: bound === undefined ? undefined : value <= bound.max,
  });
}
