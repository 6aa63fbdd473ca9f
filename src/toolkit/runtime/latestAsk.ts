/**
 * Tells the latest of overlapping asks from the earlier ones. Answers may come back out of order, and
 * only the latest ask's answer tells where things stand now: an earlier one is not acted on.
 */
export class LatestAsk {
  private started = 0;

  /** Starts an ask; the test it returns holds until another ask starts. */
  begin(): () => boolean {
    const ask = (this.started += 1);
    return () => ask === this.started;
  }
}
