// The module alone, not the contract's index: the client is on the start-up path.
import { APP_NAME, connectionFailure, genericFailure } from '@aprendiz-cea/contract/constants';
import type { Route } from '@aprendiz-cea/contract/paths';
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
import { DataService } from './data.service';

const ATTEMPT_TIME_LIMIT_MS = 5_000;
const RETRY_WAIT_MS = 30_000;
const MAX_ATTEMPTS = 3;

interface RequestOptions {
  headers: HttpHeaders;
}

/** One call's outcome: the answer to read, and where the server did answer, its text and its own time. */
export interface Exchange {
  body: object;
  /** The answer's text as it came, when it held an object. */
  text?: string;
  /** The server's `Date` header of that answer. */
  date?: string;
}

/**
 * The app's only client for its own server: one JSON object per call, never an error. What the object holds
 * is checked by ApiService against the operation's answer.
 */
@Injectable({ providedIn: 'root' })
export class AuthHttpClient {
  private readonly http = inject(HttpClient);
  private readonly session = inject(DataService);
  private readonly appVersion = inject(AppVersion);
  private version: string | undefined;

  get(url: string): Observable<object> {
    return this.exchange('GET', url).pipe(map(({ body }) => body));
  }

  post(url: string, body: object): Observable<object> {
    return this.exchange('POST', url, body).pipe(map(({ body }) => body));
  }

  /**
   * As `get` and `post`, with the answer's text and time beside it. `bearer` stands in for the session's token:
   * a request on behalf of a session that a logout has just ended.
   */
  exchange(method: Route['method'], url: string, body?: object, bearer?: string): Observable<Exchange> {
    return this.send(method, url, method === 'GET' ? null : JSON.stringify(body ?? {}), bearer);
  }

  async getRequestOptionArgs(options?: Partial<RequestOptions>, bearer?: string): Promise<RequestOptions> {
    const token = bearer ?? this.session.getToken();
    if (this.version === undefined) {
      this.version = await this.appVersion.getVersionNumber();
    }
    let headers = options?.headers ?? new HttpHeaders();
    if (token !== undefined) {
      headers = headers.append('Authorization', 'Bearer ' + token);
    }
    headers = headers
      .append('Content-Type', 'application/json')
      .append('X-App', APP_NAME)
      .append('Client', this.version);
    return { headers };
  }

  private send(method: Route['method'], url: string, body: string | null, bearer?: string): Observable<Exchange> {
    return defer(() => this.getRequestOptionArgs(undefined, bearer)).pipe(
      switchMap(({ headers }) =>
        this.http.request(method, url, { headers, body, responseType: 'text', observe: 'response' }).pipe(
          timeout(ATTEMPT_TIME_LIMIT_MS),
          retryOnTimeout(),
          map(received),
          catchError((error: unknown) => of({ body: parseFailureBody(error) })),
        ),
      ),
      // Headers that cannot be built (the version unreadable) still end in one answer.
      catchError(() => of({ body: genericFailure() })),
    );
  }
}

/** Sends the same request again after 30 s, then 60 s; the third time-out ends the call. */
function retryOnTimeout<T>(): MonoTypeOperatorFunction<T> {
  return retry({
    delay: (error: unknown, timeouts: number) =>
      error instanceof TimeoutError && timeouts < MAX_ATTEMPTS
        ? timer(RETRY_WAIT_MS * timeouts)
        : throwError(() => error),
  });
}

function received(response: HttpResponse<string>): Exchange {
  const text = response.body ?? '';
  const body = decodeObject(text);
  if (!body) return { body: genericFailure() };
  return { body, text, date: response.headers.get('Date') ?? undefined };
}

/**
 * A failed attempt's JSON body is the server's own envelope; a request that got no answer at all (no
 * connection, or the last attempt timed out) is the connection failure; anything else is the generic one.
 */
function parseFailureBody(error: unknown): object {
  if (error instanceof TimeoutError || (error instanceof HttpErrorResponse && error.status === 0)) return connectionFailure();
  const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
  return decodeObject(body) ?? genericFailure();
}

/** A JSON text holding an object; anything else (an empty body, an HTML page, a list, a number) is none. */
function decodeObject(body: unknown): object | undefined {
  if (typeof body !== 'string' || body === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}
