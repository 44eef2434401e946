import { Injectable } from '@angular/core';
import { BehaviorSubject, MonoTypeOperatorFunction, defer, filter, finalize, firstValueFrom, map } from 'rxjs';

/**
 * The checkout's requests the shopper waits for (the shipping estimate and posts, the order
 * placement): a second tap is ignored while one runs, and the leave question waits for them.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutActivity {
  private readonly running = new BehaviorSubject(0);

  /** Counts the stream from its start until it has ended, however it ends. */
  track<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        this.running.next(this.running.value + 1);
        return source.pipe(finalize(() => this.running.next(this.running.value - 1)));
      });
  }

  busy(): boolean {
    return this.running.value > 0;
  }

  /** Resolves once no tracked request runs. */
  idle(): Promise<void> {
    return firstValueFrom(
      this.running.pipe(
        filter((count) => count === 0),
        map(() => undefined),
      ),
    );
  }
}
