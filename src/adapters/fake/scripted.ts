import { Deferred } from './deferred';

/**
 * Answers for one kind of request: a fixed value, a failure, or a Deferred the test settles.
 * Answers queued with `next*` are used once each, in order, before the default.
 */
export class Scripted<T> {
  private queue: (() => Promise<T>)[] = [];
  private fallback: () => Promise<T>;

  constructor(initial: T) {
    this.fallback = () => Promise.resolve(initial);
  }

  answer(value: T): this {
    this.fallback = () => Promise.resolve(value);
    return this;
  }

  fail(error: Error): this {
    this.fallback = () => Promise.reject(error);
    return this;
  }

  nextAnswer(value: T): this {
    this.queue.push(() => Promise.resolve(value));
    return this;
  }

  nextFailure(error: Error): this {
    this.queue.push(() => Promise.reject(error));
    return this;
  }

  /** The next request waits until the test settles the returned Deferred. */
  nextDeferred(): Deferred<T> {
    const deferred = new Deferred<T>();
    this.queue.push(() => deferred.promise);
    return deferred;
  }

  take(): Promise<T> {
    return (this.queue.shift() ?? this.fallback)();
  }
}
