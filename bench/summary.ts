// The headline figures of every benchmark, gathered into one table by `npm run bench`: a benchmark
// reports each figure here beside printing its own detail; when run alone (no BENCH_SUMMARY) this
// does nothing.
import { appendFileSync } from 'node:fs'

export interface Figure {
  /** The benchmark's name, the table's first column. */
  readonly benchmark: string
  readonly figure: string
  /** The figure as it should be read, unit included ("61.5 ms", "98 %"). */
  readonly value: string
  /** The goal the figure is held to, if any ("≤ 100 ms"). */
  readonly goal?: string
}

export function reportFigure(figure: Figure): void {
  const path = process.env.BENCH_SUMMARY
  if (path) appendFileSync(path, `${JSON.stringify(figure)}\n`)
}
