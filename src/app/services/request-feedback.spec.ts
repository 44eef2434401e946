/*
 * Plays one request through the operators of RequestFeedback and compares three records: the calls
 * to the loading indicator, the failures reported with their kind, and what the follower saw. A
 * table row names the operator and how the request ends. `run` then sets up fresh fakes, follows
 * the request, brings about that ending and returns the records for a single comparison. The
 * request is a Subject that the test drives by hand, so everything happens synchronously and
 * nothing has to be awaited.
 */
import { TestBed } from '@angular/core/testing';
import { MonoTypeOperatorFunction, Subject } from 'rxjs';
import { FakeErrorHandler, FakeLoader } from '../../testing/service-fakes';
import { ErrorHandlerService } from './error-handler.service';
import { LoaderService } from './loader.service';
import { RequestFeedback } from './request-feedback';

type Outcome = 'answer 1' | 'answer 0' | 'failure' | 'left';
const FAILURE = { status: 400, error: { message: 'No' } };
/** Reported as a tapped action's failure, or as a load's. */
const AS_ACTION = [[FAILURE, 'action']];
const AS_LOAD = [[FAILURE, 'load']];

interface Seen {
  indicator: string[];
  reported: unknown[][];
  follower: string[];
}

function run(pick: (f: RequestFeedback) => MonoTypeOperatorFunction<number>, outcome: Outcome): Seen {
  const loader = new FakeLoader();
  const errors = new FakeErrorHandler();
  // The fakes have to be registered before the first inject, because TestBed accepts no more
  // configuration once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: LoaderService, useValue: loader },
      { provide: ErrorHandlerService, useValue: errors },
    ],
  });
  const answer = new Subject<number>();
  const follower: string[] = [];
  const stream = answer.pipe(pick(TestBed.inject(RequestFeedback)));
  // Nothing shows until somebody follows the request.
  expect(loader.calls).toEqual([]);
  // Unsubscribing calls none of these three handlers, so 'left' gives an empty follower list,
  // while the operator's finalize still runs and hides the indicator.
  const subscription = stream.subscribe({
    next: (v) => follower.push(`value ${v}`),
    error: () => follower.push('error'),
    complete: () => follower.push('complete'),
  });
  if (outcome === 'failure') answer.error(FAILURE);
  else if (outcome === 'left') subscription.unsubscribe();
  else {
    // The number matters only to `handOver`: 1 passes `n > 0` and leaves the indicator up, 0 does
    // not and it is hidden.
    answer.next(outcome === 'answer 1' ? 1 : 0);
    answer.complete();
  }
  // Joins each failure with the kind stored at the same index, so one failed action gives
  // [[FAILURE, 'action']], the shape of AS_ACTION.
  return { indicator: loader.calls, reported: errors.handled.map((failure, i) => [failure, errors.kinds[i]]), follower };
}

const withFeedback = (f: RequestFeedback) => f.withFeedback<number>();
/**
 * On a failure this predicate is never asked: the stream has already been turned into an empty one
 * before the indicator step sees it, so the indicator is hidden.
 */
const handingOver = (f: RequestFeedback) => f.withFeedback<number>({ handOver: (n) => n > 0 });

describe('RequestFeedback', () => {
  // `as const` at the end keeps the outcomes as literal types; widened to string they would not
  // fit Outcome.
  it.each([
    ['withFeedback, answered', withFeedback, 'answer 1', ['present', 'hide'], [], ['value 1', 'complete']],
    ['withFeedback, failed: reported, and the follower just sees the end', withFeedback, 'failure', ['present', 'hide'], AS_ACTION, ['complete']],
    ['withFeedback, left before the answer', withFeedback, 'left', ['present', 'hide'], [], []],
    ['taking over an indicator already up', (f: RequestFeedback) => f.withFeedback<number>({ indicator: 'take-over' }), 'answer 1', ['hide'], [], ['value 1', 'complete']],
    ['without an indicator', (f: RequestFeedback) => f.withFeedback<number>({ indicator: 'none' }), 'failure', [], AS_ACTION, ['complete']],
    ['handing over after an answer that asks for it', handingOver, 'answer 1', ['present'], [], ['value 1', 'complete']],
    ['handing over, but the answer does not ask for it', handingOver, 'answer 0', ['present', 'hide'], [], ['value 0', 'complete']],
    ['handing over, but failed', handingOver, 'failure', ['present', 'hide'], AS_ACTION, ['complete']],
    ['withIndicator, failed: nothing reported, the failure goes on', (f: RequestFeedback) => f.withIndicator<number>(), 'failure', ['present', 'hide'], [], ['error']],
    ['reportFailure, failed: reported, and the failure goes on', (f: RequestFeedback) => f.reportFailure<number>(), 'failure', [], AS_ACTION, ['error']],
    ['withFeedback for a load: reported as one', (f: RequestFeedback) => f.withFeedback<number>({ kind: 'load', indicator: 'none' }), 'failure', [], AS_LOAD, ['complete']],
    ['reportFailure for a load: reported as one, and the failure goes on', (f: RequestFeedback) => f.reportFailure<number>('load'), 'failure', [], AS_LOAD, ['error']],
    ['reportFailure, answered', (f: RequestFeedback) => f.reportFailure<number>(), 'answer 1', [], [], ['value 1', 'complete']],
  ] as const)('%s', (_name, pick, outcome, indicator, reported, follower) => {
    expect(run(pick, outcome)).toEqual({ indicator, reported, follower });
  });
});
