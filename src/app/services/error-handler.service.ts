import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { ApiError } from '../models/api';
import { isObject } from '../models/json';
import { ToastService } from './toast.service';

/**
 * What a failed request was to the shopper: an action they tapped, which always tells them how it
 * went, or a load the screen makes by itself, whose screen shows its own failed state.
 */
export type RequestKind = 'action' | 'load';

/** The longest text a toast shows: a longer message from the server is cut to it. */
export const TOAST_MAX_LENGTH = 200;

export type GeneralText = 'error-no-connection' | 'error-general';

/** What the shopper is told of a failure: the server's own message, or a general text to look up. */
export type FailureNotice = { message: string } | { key: GeneralText };

/**
 * Fills "%1", "%name" placeholders in one pass, as the shop server's own renderer does:
 * at each "%" the longest parameter name that follows wins, every occurrence is filled,
 * and filled-in text is never looked at again.
 */
export function fillPlaceholders(message: string, parameters: ApiError['parameters']): string {
  const values = new Map<string, string>();
  if (Array.isArray(parameters)) parameters.forEach((v, i) => values.set(String(i + 1), String(v)));
  else if (isObject(parameters)) Object.entries(parameters).forEach(([k, v]) => values.set(k, String(v)));
  if (!values.size) return message;
  const names = [...values.keys()].sort((a, b) => b.length - a.length);

  let out = '';
  let i = 0;
  while (i < message.length) {
    if (message[i] === '%') {
      const name = names.find((n) => message.startsWith(n, i + 1));
      if (name !== undefined) {
        out += values.get(name);
        i += name.length + 1;
        continue;
      }
    }
    out += message[i++];
  }
  return out;
}

/** A short text with no markup in it: what a server may answer in place of an error body. */
function isPlainMessage(text: string): boolean {
  return text.trim() !== '' && Array.from(text).length <= TOAST_MAX_LENGTH && !/<[a-z!/?]/i.test(text);
}

/** At most a toast's length, cut on a whole character. */
function toToastLength(text: string): string {
  const chars = Array.from(text);
  return chars.length <= TOAST_MAX_LENGTH ? text : `${chars.slice(0, TOAST_MAX_LENGTH - 1).join('').trimEnd()}…`;
}

/**
 * The server's own message in a failed request's body, or '' when there is none to show: an
 * error body's message with its placeholders filled, or a short plain text. A page of markup
 * or a long text is no message.
 */
export function errorMessage(error: unknown): string {
  let body: unknown = error;
  if (typeof error === 'string') {
    try {
      body = JSON.parse(error);
    } catch {
      return isPlainMessage(error) ? error : '';
    }
  }
  if (!isObject(body) || typeof body['message'] !== 'string') return '';
  const { message, parameters } = body as unknown as ApiError;
  return parameters === undefined || parameters === null ? message : fillPlaceholders(message, parameters);
}

/**
 * What a failure tells the shopper, or null for nothing. The server's own message shows, cut to a
 * toast's length, unless the server broke (5xx); else a tapped action gets a general text (no
 * connection, or anything else) and a load nothing, its screen saying it failed.
 */
export function failureNotice(failure: unknown, request: RequestKind = 'action'): FailureNotice | null {
  const record = isObject(failure) ? failure : {};
  if (record['told'] === true) return null;
  const status = typeof record['status'] === 'number' ? record['status'] : undefined;
  const message = status !== undefined && status >= 500 ? '' : errorMessage(record['error']);
  if (message) return { message: toToastLength(message) };
  if (request === 'load') return null;
  return { key: status === 0 && record['local'] !== true ? 'error-no-connection' : 'error-general' };
}

@Injectable({ providedIn: 'root' })
export class ErrorHandlerService {
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  /** At most one toast for a failed request, in the language in use now. */
  handle(failure: unknown, kind = 'magento', request: RequestKind = 'action'): void {
    if (kind !== 'magento') return;
    const notice = failureNotice(failure, request);
    if (!notice) return;
    if ('message' in notice) void this.toast.present(notice.message);
    else this.translate.get(notice.key).pipe(take(1)).subscribe((text: string) => void this.toast.present(text));
  }
}
