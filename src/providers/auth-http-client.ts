import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  MonoTypeOperatorFunction,
  TimeoutError,
  catchError,
  defer,
  map,
  of,
  retry,
  switchMap,
  throwError,
  timeout,
  timer,
} from 'rxjs';
import { AppVersion } from '../platform/app-version';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiResponse, genericFailure, parseEnvelope } from './api-response';
import { APP_NAME } from './app-name';

export const ATTEMPT_TIME_LIMIT_MS = 5_000;
export const RETRY_WAIT_MS = 30_000;
export const MAX_ATTEMPTS = 3;

export interface RequestOptions {
  headers: HttpHeaders;
}

/** The app's only client for its own server: one envelope per call, never an error. */
@Injectable({ providedIn: 'root' })
export class AuthHttpClient {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly appVersion = inject(AppVersion);
  private version: string | undefined;

  get<T>(url: string): Observable<ApiResponse<T>> {
    return this.send<T>('GET', url, null);
  }

  post<T>(url: string, body: object): Observable<ApiResponse<T>> {
    return this.send<T>('POST', url, JSON.stringify(body));
  }

  /** Raw: no time limit, retry, decoding or failure mapping. */
  put(url: string, body: object): Observable<HttpResponse<string>> {
    return this.raw('PUT', url, JSON.stringify(body));
  }

  /** Raw: no time limit, retry, decoding or failure mapping. */
  delete(url: string): Observable<HttpResponse<string>> {
    return this.raw('DELETE', url, null);
  }

  async getRequestOptionArgs(options?: Partial<RequestOptions>): Promise<RequestOptions> {
    const token = await this.store.get('token');
    if (this.version === undefined) {
      this.version = await this.appVersion.getVersionNumber();
    }
    let headers = options?.headers ?? new HttpHeaders();
    if (token !== null && token !== undefined) {
      headers = headers.append('Authorization', 'Bearer ' + String(token));
    }
    headers = headers
      .append('Content-Type', 'application/json')
      .append('X-App', APP_NAME)
      .append('Client', this.version);
    return { headers };
  }

  private send<T>(method: 'GET' | 'POST', url: string, body: string | null): Observable<ApiResponse<T>> {
    return defer(() => this.getRequestOptionArgs()).pipe(
      switchMap(({ headers }) =>
        this.http.request(method, url, { headers, body, responseType: 'text' }).pipe(
          timeout(ATTEMPT_TIME_LIMIT_MS),
          retryOnTimeout(),
          map((text) => parseEnvelope<T>(text) ?? genericFailure<T>()),
          catchError((error: unknown) => of(parseFailureBody<T>(error))),
        ),
      ),
      // Headers that cannot be built (store or version unreadable) still end in one answer.
      catchError(() => of(genericFailure<T>())),
    );
  }

  private raw(method: 'PUT' | 'DELETE', url: string, body: string | null): Observable<HttpResponse<string>> {
    return defer(() => this.getRequestOptionArgs()).pipe(
      switchMap(({ headers }) =>
        this.http.request(method, url, { headers, body, responseType: 'text', observe: 'response' }),
      ),
    );
  }
}

/** Sends the same request again after 30 s, then 60 s; the third time-out ends the call. */
export function retryOnTimeout<T>(): MonoTypeOperatorFunction<T> {
  return retry({
    delay: (error: unknown, timeouts: number) =>
      error instanceof TimeoutError && timeouts < MAX_ATTEMPTS
        ? timer(RETRY_WAIT_MS * timeouts)
        : throwError(() => error),
  });
}

/** A failed attempt's JSON body is the server's own envelope; anything else is the generic one. */
export function parseFailureBody<T>(error: unknown): ApiResponse<T> {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  return parseEnvelope<T>(body) ?? genericFailure<T>();
}
