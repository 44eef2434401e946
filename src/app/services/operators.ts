import { AsyncSubject, MonoTypeOperatorFunction, share, shareReplay } from 'rxjs';

/**
 * Runs the source once, however many follow it, and replays its outcome to each, a failure
 * included: a follower that comes late never starts it again.
 */
export function runOnce<T>(): MonoTypeOperatorFunction<T> {
  return share<T>({
    connector: () => new AsyncSubject<T>(),
    resetOnError: false,
    resetOnComplete: false,
    resetOnRefCountZero: false,
  });
}

/**
 * Runs the source once, however many follow it, and replays its value to each; a failure is
 * not kept, so the next follower after it runs the source again.
 */
export function runOnceUntilFailure<T>(): MonoTypeOperatorFunction<T> {
  return shareReplay<T>({ bufferSize: 1, refCount: false });
}
