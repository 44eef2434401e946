import { Observable, firstValueFrom } from 'rxjs';

export interface Failure {
  status?: number;
  error?: unknown;
  message?: string;
}

/** The failure a stream ends with; rejects when it succeeds instead. */
export async function failureOf(stream: Observable<unknown>): Promise<Failure> {
  try {
    await firstValueFrom(stream);
  } catch (e) {
    return e as Failure;
  }
  throw new Error('expected the stream to fail');
}
