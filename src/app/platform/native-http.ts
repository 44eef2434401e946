import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

export interface NativeHttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  headers: Record<string, string>;
  params?: Record<string, string>;
  /** Serialised as JSON by the native client; absent for GET and DELETE. */
  data?: unknown;
}

export interface NativeHttpResponse {
  status: number;
  /** The answer body as text. */
  data: string;
}

/** A failed native request: `error` is the answer body as text, when the server answered. */
export interface NativeHttpFailure {
  status: number;
  error?: string;
  message?: string;
}

/** The phone's own HTTP client. Answers with status 400 and above become failures. */
export abstract class NativeHttp {
  abstract request(req: NativeHttpRequest): Promise<NativeHttpResponse>;
}

@Injectable()
export class CapacitorNativeHttp extends NativeHttp {
  async request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    let res;
    try {
      res = await CapacitorHttp.request({
        method: req.method,
        url: req.url,
        headers: req.headers,
        params: req.params,
        data: req.data,
        responseType: 'text',
        dataType: 'json' as never,
      });
    } catch (e) {
      const failure: NativeHttpFailure = { status: 0, message: e instanceof Error ? e.message : 'Request failed' };
      throw failure;
    }
    const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
    if (res.status >= 400) {
      const failure: NativeHttpFailure = { status: res.status, error: body };
      throw failure;
    }
    return { status: res.status, data: body };
  }
}

/** Browser stand-in: the native client is never used outside the phone. */
@Injectable()
export class UnavailableNativeHttp extends NativeHttp {
  request(): Promise<NativeHttpResponse> {
    const failure: NativeHttpFailure = { status: 0, message: 'No native HTTP client in the browser' };
    return Promise.reject(failure);
  }
}
