import type { GateData } from '../../../utils/endurance/athlete/endurance-athlete-util';

/** The distinct codes of the bars, in order of first appearance. */
export function _getUniqueCategories(data: readonly GateData[]): string[] {
  const seen = new Set<string>();
  for (const bar of data) seen.add(bar.label);
  return [...seen];
}

/** One stacked-column series: its name and, per category, its value or a gap. */
export interface EliminationSeries {
  readonly name: string;
  readonly values: (number | null)[];
}

/**
 * One series per code, each carrying a value only in its own category, so that every code is one
 * column of its own colour with its own legend entry.
 */
export function _getDynamicSeries(data: readonly GateData[]): EliminationSeries[] {
  const categories = _getUniqueCategories(data);
  return categories.map((code) => ({
    name: code,
    values: categories.map((category) => {
      if (category !== code) return null;
      const bar = data.find((d) => d.label === code);
      return bar ? bar.count : null;
    }),
  }));
}
