import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AsyncSubject, Observable, catchError, switchMap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { isObject } from '../models/json';
import { NativeHttp, NativeHttpFailure, NativeHttpRequest, USE_NATIVE } from '../platform';
import { CustomerSession } from './customer-session';
import { LanguageService } from './language.service';
import { isRefusedRoute } from './path-segment';

export type HeaderSet = Record<string, string>;

export interface RequestOptions {
  /** Left out, the route chooses the set (see `headersFor`). */
  headers?: HeaderSet;
}

export type QueryParams = Record<string, string | number | boolean> | null | undefined;

type Method = NativeHttpRequest['method'];

const REST_ROOT = 'rest/V1';

/** The customer's own account and cart: "customers/me" and "carts/mine", and every route under them. */
const CUSTOMER_ROUTE = /^(customers\/me|carts\/mine)(?=$|[/?])/;

/** A failure without the server's answer: it has no `error` member. */
export interface RequestFailure {
  status: number;
  message: string;
  /** Refused or given up on inside the app: not a lost connection. */
  local?: true;
  /** The shopper has been told already (or need not be): no toast. */
  told?: true;
}

/** A request refused or given up on inside the app; the message is for the log, never shown. */
export function localFailure(message: string): RequestFailure {
  return { status: 0, message, local: true };
}

/** A failure the shopper has been told of already, such as an ended sign-in. */
export function toldFailure(status: number, message: string): RequestFailure {
  return { status, message, local: true, told: true };
}

/**
 * The server refused the request's token, which is how it answers a customer token that has
 * expired: a 401 naming the resources the caller may not reach. A 401 of the customer's own input
 * (a wrong current password) names none, and must not end the sign-in.
 */
export function isTokenRefused(failure: unknown): boolean {
  if (!isObject(failure) || failure['status'] !== 401 || failure['told'] === true) return false;
  let body = failure['error'];
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return false;
    }
  }
  return isObject(body) && isObject(body['parameters']) && 'resources' in body['parameters'];
}

/** The shop server's REST client. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly nativeHttp = inject(NativeHttp);
  private readonly language = inject(LanguageService);
  private readonly session = inject(CustomerSession);
  readonly useNative = inject(USE_NATIVE);

  getAppHeaders(): HeaderSet {
    return this.headers(environment.integrationToken);
  }

  getUserHeaders(token: string | null | undefined): HeaderSet {
    return this.headers(token ?? '');
  }

  /** "en/" while a language other than the default is in use (chosen, even if its texts are still loading), else empty. */
  getLang(): string {
    const lang = this.language.current();
    return lang && lang !== environment.defaultLanguage ? `${lang}/` : '';
  }

  get<T = unknown>(path: string, query?: QueryParams, options?: RequestOptions): Observable<T> {
    return this.request<T>('GET', path, undefined, options, query);
  }

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Observable<T> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Observable<T> {
    return this.request<T>('PUT', path, body, options);
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Observable<T> {
    return this.request<T>('DELETE', path, undefined, options);
  }

  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Observable<T> {
    return this.request<T>('PATCH', path, body, options);
  }

  /**
   * The one place that decides which token a request carries: the customer's own routes carry
   * the signed-in customer's, every other route the app's integration token.
   */
  private headersFor(path: string, options: RequestOptions | undefined): HeaderSet {
    if (options?.headers) return options.headers;
    return CUSTOMER_ROUTE.test(path) ? this.getUserHeaders(this.session.getToken()) : this.getAppHeaders();
  }

  private headers(token: string): HeaderSet {
    const set: HeaderSet = { Authorization: `Bearer ${token}` };
    if (this.useNative) set['Content-Type'] = 'application/json';
    return set;
  }

  private url(path: string): string {
    return `${environment.baseUrl}/${this.getLang()}${REST_ROOT}/${path}`;
  }

  private request<T>(method: Method, path: string, body: unknown, options?: RequestOptions, query?: QueryParams): Observable<T> {
    if (isRefusedRoute(path)) {
      return throwError(() => localFailure('Refused route'));
    }
    const send = (headers: HeaderSet): Observable<T> =>
      this.useNative
        ? this.nativeRequest<T>(method, path, body, headers, query)
        : this.webRequest<T>(method, path, body, headers, query);
    const headers = this.headersFor(path, options);
    if (options?.headers || !CUSTOMER_ROUTE.test(path)) return send(headers);
    return this.renewingToken(send, headers, this.session.getToken());
  }

  /**
   * A request with the session's token, which the server may refuse once the token has expired:
   * then the sign-in is renewed (once, however many requests failed with that token) and the
   * request sent once more with the new token. A second refusal ends the sign-in.
   */
  private renewingToken<T>(send: (headers: HeaderSet) => Observable<T>, headers: HeaderSet, token: string | null): Observable<T> {
    const outcome = send(headers).pipe(
      catchError((failure: unknown) => {
        const renewal = token && isTokenRefused(failure) ? this.session.renew(token) : null;
        if (!renewal) return throwError(() => failure);
        return renewal.pipe(
          switchMap((fresh) =>
            send(this.getUserHeaders(fresh)).pipe(
              catchError((again: unknown) => {
                if (!isTokenRefused(again)) return throwError(() => again);
                this.session.end(fresh);
                return throwError(() => toldFailure(401, 'Signed out'));
              }),
            ),
          ),
        );
      }),
    );
    if (!this.useNative) return outcome;
    // As every request on a device: under way at once, its one outcome replayed to every follower.
    const result = new AsyncSubject<T>();
    outcome.subscribe(result);
    return result.asObservable();
  }

  /** Sent at once; every follower, and every retry, gets the one result. */
  private nativeRequest<T>(method: Method, path: string, body: unknown, headers: HeaderSet, query: QueryParams): Observable<T> {
    const result = new AsyncSubject<T>();
    const req: NativeHttpRequest = { method, url: this.url(path), headers };
    if (method === 'POST') req.data = body ?? {};
    else if (method === 'PUT' || method === 'PATCH') req.data = body;
    if (query) req.params = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));

    console.debug(`Started: ${path}`);
    this.nativeHttp.request(req).then(
      (res) => {
        console.debug('Success');
        let value: T;
        try {
          value = (res.data.trim() === '' ? null : JSON.parse(res.data)) as T;
        } catch {
          const failure: RequestFailure = { status: res.status, message: 'Answer is not JSON' };
          result.error(failure);
          return;
        }
        result.next(value);
        result.complete();
      },
      (failure: NativeHttpFailure) => {
        console.debug('Error');
        result.error(failure);
      },
    );
    return result.asObservable();
  }

  /** Sent once for each follower, as the web client does. */
  private webRequest<T>(method: Method, path: string, body: unknown, headers: HeaderSet, query: QueryParams): Observable<T> {
    let params = new HttpParams();
    for (const [name, value] of Object.entries(query ?? {})) params = params.append(name, String(value));
    return this.http.request<T>(method, this.url(path), {
      body: method === 'GET' || method === 'DELETE' ? undefined : body,
      headers: new HttpHeaders(headers),
      params,
      responseType: 'json',
    });
  }
}
