/** Errors left to the platform's default handling, caught for the test instead. */
export function captureUncaught(): { readonly errors: unknown[]; stop(): void } {
  const errors: unknown[] = [];
  const onRejection = (reason: unknown): void => {
    errors.push(reason);
  };
  process.on('unhandledRejection', onRejection);
  return {
    errors,
    stop: () => {
      process.off('unhandledRejection', onRejection);
    },
  };
}
