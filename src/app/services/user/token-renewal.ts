import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, map, of, throwError } from 'rxjs';
import { LoginCredentials } from '../../models/customer';
import { isObject } from '../../models/json';
import { ApiService, localFailure, toldFailure } from '../api.service';
import { CustomerSession } from '../customer-session';
import { runOnceUntilFailure } from '../operators';
import { StoredSignIn } from './stored-sign-in';

/** The server answered and refused the sign-in (wrong or changed password, a locked account). */
function isRefusal(failure: unknown): boolean {
  const status = isObject(failure) ? failure['status'] : undefined;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** The customer tokens the server issues: the sign-in's, and a new one in place of an expired one. */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private readonly api = inject(ApiService);
  private readonly session = inject(CustomerSession);
  private readonly storedSignIn = inject(StoredSignIn);
  /** The renewal under way or last made, for the token it replaces. */
  private renewal?: { expired: string; token: Observable<string> };

  requestToken(credentials: LoginCredentials): Observable<string> {
    return this.api.post<unknown>('integration/customer/token', credentials).pipe(
      map((answer) => {
        if (typeof answer !== 'string' || answer === '') throw localFailure('No token in the answer');
        return answer;
      }),
    );
  }

  /**
   * A new token in place of the expired one, from the stored sign-in: one attempt however many
   * requests failed with that token. Without a stored sign-in, or when the server refuses it, `end`
   * ends the sign-in; a failure to reach the server passes on and leaves the customer signed in,
   * to try again.
   */
  renew(expired: string, end: (token: string) => void): Observable<string> {
    const current = this.session.getToken();
    if (current !== expired) return current ? of(current) : throwError(() => toldFailure(401, 'Signed out'));
    if (this.renewal?.expired === expired) return this.renewal.token;
    const token = defer(() => this.tokenFromStoredSignIn()).pipe(
      map((fresh): string => {
        const now = this.session.getToken();
        // Signed out, or signed in afresh, while the renewal ran: that stands.
        if (now !== expired) {
          if (now) return now;
          throw toldFailure(401, 'Signed out');
        }
        if (!fresh) {
          end(expired);
          throw toldFailure(401, 'Signed out');
        }
        this.session.setToken(fresh);
        return fresh;
      }),
      // Shared by every request that failed meanwhile; after a failure the next one tries again.
      runOnceUntilFailure(),
    );
    this.renewal = { expired, token };
    return token;
  }

  /**
   * A token for the stored sign-in, read in its queue (after any change called before); null when
   * there is none or the server refuses it. The request itself holds nothing up: a sign-out meanwhile
   * goes ahead, and the new token is then dropped.
   */
  private async tokenFromStoredSignIn(): Promise<string | null> {
    const stored = await this.storedSignIn.read();
    if (!stored) return null;
    try {
      return await firstValueFrom(this.requestToken(stored));
    } catch (failure) {
      if (isRefusal(failure)) return null;
      throw failure;
    }
  }
}
