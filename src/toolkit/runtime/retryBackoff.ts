/**
 * A streak of failed tries in a row, and the wait it asks for before the next try: none after the first
 * failure, then a first wait that doubles with each further failure up to a limit. A success ends the streak.
 */
export class RetryBackoff {
  private failures = 0;

  constructor(
    readonly firstWaitMs = 1_000,
    readonly maxWaitMs = 30_000,
  ) {}

  get failuresInARow(): number {
    return this.failures;
  }

  /** The wait before the next try. */
  get waitMs(): number {
    if (this.failures < 2) return 0;
    return Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** (this.failures - 2));
  }

  failed(): void {
    this.failures += 1;
  }

  succeeded(): void {
    this.failures = 0;
  }
}
