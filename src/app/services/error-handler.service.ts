import { Injectable, inject } from '@angular/core';
import { ApiError } from '../models/api';
import { isObject } from '../models/json';
import { ToastService } from './toast.service';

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

/** The toast text for a failed request's body, or '' when there is none to show. */
export function errorMessage(error: unknown): string {
  let body: unknown = error;
  if (typeof error === 'string') {
    try {
      body = JSON.parse(error);
    } catch {
      return error;
    }
  }
  if (!isObject(body) || typeof body['message'] !== 'string') return '';
  const { message, parameters } = body as unknown as ApiError;
  return parameters === undefined || parameters === null ? message : fillPlaceholders(message, parameters);
}

@Injectable({ providedIn: 'root' })
export class ErrorHandlerService {
  private readonly toast = inject(ToastService);

  handle(failure: unknown, kind = 'magento'): void {
    if (kind !== 'magento' || !isObject(failure) || !('error' in failure) || failure['error'] == null) return;
    const message = errorMessage(failure['error']);
    if (message) void this.toast.present(message);
  }
}
