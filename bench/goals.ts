/** One figure of the benchmark held against its goal. */
export interface Judged {
  /** The name in the JSON line. */
  readonly key: string;
  readonly label: string;
  readonly value: number;
  readonly unit: 'ms' | 'x';
  /** `at most` for times and costs, `at least` for how much faster than a peer. */
  readonly goal: { readonly atMost: number } | { readonly atLeast: number };
}

/** A time below zero, a ratio of zero or less, or no finite number is a broken measurement, never a goal met. */
function measured({ value, unit }: Judged): boolean {
  return Number.isFinite(value) && (unit === 'ms' ? value >= 0 : value > 0);
}

export function met(figure: Judged): boolean {
  const { value, goal } = figure;
  if (!measured(figure)) return false;
  return 'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast;
}

function amount(value: number, unit: Judged['unit']): string {
  return unit === 'ms' ? `${value.toFixed(1)} ms` : value.toFixed(3);
}

function verdict(figure: Judged): string {
  if (!measured(figure)) return 'MISSED (not a measurement)';
  return met(figure) ? 'met' : 'MISSED';
}

/** Each figure beside its goal, and whether it met it. */
export function printJudged(figures: readonly Judged[]): void {
  const width = Math.max(...figures.map(({ label }) => label.length));
  process.stdout.write('Goals\n');
  for (const figure of figures) {
    const goal =
      'atMost' in figure.goal
        ? `<= ${amount(figure.goal.atMost, figure.unit)}`
        : `>= ${amount(figure.goal.atLeast, figure.unit)}`;
    process.stdout.write(
      `  ${figure.label.padEnd(width)}  ${amount(figure.value, figure.unit).padStart(10)}  goal ${goal.padEnd(11)}  ${verdict(figure)}\n`,
    );
  }
}

/** One JSON object: every judged figure by its key, with the other figures and the goals met. */
export function judgedJson(figures: readonly Judged[], extra: Readonly<Record<string, unknown>>): string {
  return JSON.stringify({
    ...Object.fromEntries(figures.map(({ key, value }) => [key, Number(value.toFixed(3))])),
    ...extra,
    goalsMet: figures.every(met),
    missed: figures.filter((figure) => !met(figure)).map(({ key }) => key),
  });
}
