/*
 * Compares the two sharing operators on a source that counts its runs. Both must run it once for
 * several followers when it succeeds; they differ after a failure, which `runOnce` replays and
 * `runOnceUntilFailure` forgets.
 */
import { MonoTypeOperatorFunction, Observable, defer, firstValueFrom, of, throwError } from 'rxjs';
import { failureOf } from '../../testing/streams';
import { runOnce, runOnceUntilFailure } from './operators';

/** A source that counts its runs and answers with the given outcomes in turn. */
function source(outcomes: ('ok' | 'fail')[]): { runs: () => number; stream: Observable<string> } {
  let runs = 0;
  // `defer` calls this factory for each subscription to the source, so `runs` counts real runs and
  // not followers of the shared stream.
  const stream = defer(() => {
    const outcome = outcomes[runs++];
    // `runs` has already been raised here, so the first run gives 'value 1'.
    return outcome === 'ok' ? of(`value ${runs}`) : throwError(() => ({ status: 500, run: runs }));
  });
  return { runs: () => runs, stream };
}

describe('runOnce and runOnceUntilFailure', () => {
  it.each([
    ['runOnce', runOnce<string>()],
    ['runOnceUntilFailure', runOnceUntilFailure<string>()],
  ])('%s runs the source once for followers at the same time and for one that comes later', async (_name, op) => {
    // The second outcome is also a success, so an unwanted second run would show up as a count of
    // 2.
    const s = source(['ok', 'ok']);
    const shared = s.stream.pipe(op as MonoTypeOperatorFunction<string>);
    const [a, b] = await Promise.all([firstValueFrom(shared), firstValueFrom(shared)]);
    const late = await firstValueFrom(shared);
    expect([a, b, late, s.runs()]).toEqual(['value 1', 'value 1', 'value 1', 1]);
  });

  it.each([
    ['runOnce replays the failure to a later follower', runOnce<string>(), 1, 'fails'],
    ['runOnceUntilFailure runs again for the follower after a failure', runOnceUntilFailure<string>(), 2, 'value 2'],
  ])('%s', async (_name, op, runs, later) => {
    const s = source(['fail', 'ok']);
    const shared = s.stream.pipe(op as MonoTypeOperatorFunction<string>);
    expect(await failureOf(shared)).toEqual({ status: 500, run: 1 });
    // `runOnce` gives the stored failure again, caught as 'fails' with 1 run.
    // `runOnceUntilFailure` starts the source again and gets 'value 2' with 2 runs.
    const second = await firstValueFrom(shared).catch(() => 'fails');
    expect([second, s.runs()]).toEqual([later, runs]);
  });
});
