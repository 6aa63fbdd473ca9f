/**
 * Runs `work` now when nothing of it runs; a call while it runs asks for one more run after it, however
 * many such calls come. A run that fails ends like one that succeeds.
 */
export function oneAtATime(work: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const run = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    again = false;
    void work()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (again) run();
      });
  };
  return run;
}
