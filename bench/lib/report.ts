/** One line of the results table. */
export interface Row {
  figure: string;
  measure: string;
  /** The measured value as shown, ratios with the absolute figures behind them. */
  value: string;
  target: string;
  /** null when the figure could not be measured in this run. */
  holds: boolean | null;
}

export interface FigureResult {
  rows: Row[];
  /** Context lines printed under the table: absolute times, what was measured on what. */
  notes: string[];
}

export function ratio(value: number): string {
  return value.toFixed(2);
}

export function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function mb(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

function verdict(holds: boolean | null): string {
  if (holds === null) return 'not measured';
  return holds ? 'yes' : 'NO';
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

export function renderTable(rows: readonly Row[]): string {
  const lines = [
    '| Figure | Measure | Measured | Target | Holds |',
    '|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${cell(row.figure)} | ${cell(row.measure)} | ${cell(row.value)} | ${cell(row.target)} | ${verdict(row.holds)} |`,
    ),
  ];
  return lines.join('\n');
}

/** A failed figure still gets its rows, marked as not measured, with the reason as a note. */
export function notMeasured(
  figure: string,
  measures: readonly string[],
  reason: string,
): FigureResult {
  return {
    rows: measures.map((measure) => ({ figure, measure, value: '-', target: '-', holds: null })),
    notes: [`${figure}: not measured: ${reason}`],
  };
}
