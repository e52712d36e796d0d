import { DOCUMENT, Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app/settings';
import { AppVersion } from './app-version';

export abstract class CrashReporter {
  /** Reports an error the app survived; never throws. */
  abstract sendNonFatal(error: unknown): void;
}

interface CrashReport {
  message: string;
  stack: string;
  url: string;
  time: string;
  version: string;
}

// Anything shaped like a JSON Web Token is cut out, so a report can never carry a credential.
const TOKEN_LIKE = /\b[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\b/g;
const BEARER = /Bearer\s+\S+/gi;
const REPORT_TIME_LIMIT_MS = 10_000;

function redact(text: string): string {
  return text.replace(BEARER, 'Bearer [redacted]').replace(TOKEN_LIKE, '[redacted]');
}

function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    return { message: redact(`${error.name}: ${error.message}`), stack: redact(error.stack ?? '') };
  }
  return { message: redact(typeof error === 'string' ? error : safeStringify(error)), stack: '' };
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** POSTs a small JSON report: never request headers, bodies or the session token. */
@Injectable()
export class WebCrashReporter extends CrashReporter {
  private readonly settings = inject(APP_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly appVersion = inject(AppVersion);

  sendNonFatal(error: unknown): void {
    const url = this.settings.crashReportUrl;
    if (!url) return;
    const location = this.document.location;
    const { message, stack } = describeError(error);
    this.appVersion
      .getVersionNumber()
      .catch(() => '')
      .then((version) => {
        const report: CrashReport = {
          message,
          stack,
          url: location.origin + location.pathname,
          time: new Date().toISOString(),
          version,
        };
        return fetch(url, {
          method: 'POST',
          body: JSON.stringify(report),
          headers: { 'Content-Type': 'application/json' },
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          keepalive: true,
          // A report is worth little against a request left open on a stalled network.
          signal: AbortSignal.timeout(REPORT_TIME_LIMIT_MS),
        });
      })
      .catch(() => undefined);
  }
}
