/** Rejections that nothing handled, which would reach the platform's default handling: collected for the test. */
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
