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

export function met({ value, goal }: Judged): boolean {
  return 'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast;
}

function amount(value: number, unit: Judged['unit']): string {
  return unit === 'ms' ? `${value.toFixed(1)} ms` : value.toFixed(3);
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
      `  ${figure.label.padEnd(width)}  ${amount(figure.value, figure.unit).padStart(10)}  goal ${goal.padEnd(11)}  ${met(figure) ? 'met' : 'MISSED'}\n`,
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
