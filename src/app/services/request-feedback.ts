import { Injectable, inject } from '@angular/core';
import { EMPTY, MonoTypeOperatorFunction, catchError, defer, finalize, tap } from 'rxjs';
import { ErrorHandlerService, RequestKind } from './error-handler.service';
import { LoaderService } from './loader.service';

export interface FeedbackOptions<T> {
  /**
   * 'show' (the default): the indicator goes up when the request is followed. 'take-over': an
   * earlier step left it up for this one. 'none': a request the shopper does not wait for.
   */
  indicator?: 'show' | 'take-over' | 'none';
  /** After an answer for which this holds the indicator stays up, for the step that follows to take over. */
  handOver?: (answer: T) => boolean;
  /** 'action' (the default): the shopper tapped for it. 'load': the screen asked by itself and shows its own failed state. */
  kind?: RequestKind;
}

/** How a request tells the shopper how it is going: the loading indicator and the server's message. */
@Injectable({ providedIn: 'root' })
export class RequestFeedback {
  private readonly loader = inject(LoaderService);
  private readonly errorHandler = inject(ErrorHandlerService);

  /**
   * The indicator while the request runs, taken down however it ends (answer, failure, or the
   * follower leaving), and a failure told as `reportFailure` tells it. The failure ends here: the
   * follower sees the stream complete without a value.
   */
  withFeedback<T>(options: FeedbackOptions<T> = {}): MonoTypeOperatorFunction<T> {
    return (source) =>
      source.pipe(
        this.reportFailure(options.kind),
        catchError(() => EMPTY),
        this.withIndicator(options),
      );
  }

  /** The indicator alone, for a request whose failure is told some other way. */
  withIndicator<T>({ indicator = 'show', handOver }: FeedbackOptions<T> = {}): MonoTypeOperatorFunction<T> {
    if (indicator === 'none') return (source) => source;
    return (source) =>
      defer(() => {
        if (indicator === 'show') void this.loader.present();
        let handedOver = false;
        return source.pipe(
          tap({
            next: (answer) => (handedOver = handOver?.(answer) ?? false),
            error: () => (handedOver = false),
          }),
          finalize(() => {
            if (!handedOver) this.loader.hide();
          }),
        );
      });
  }

  /**
   * A failure as a toast, which then passes on to the follower: the server's message, else for an
   * action a general text (no connection, or anything else), for a load nothing.
   */
  reportFailure<T>(kind: RequestKind = 'action'): MonoTypeOperatorFunction<T> {
    return tap({ error: (failure: unknown) => this.errorHandler.handle(failure, 'magento', kind) });
  }
}
