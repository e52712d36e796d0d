import { ErrorHandler, Injectable, inject } from '@angular/core';
import { CrashReporter } from '../platform/crash-reporter';

/** Logs like the default handler, then reports the error as non-fatal; the app keeps running. */
@Injectable()
export class CrashReportingErrorHandler extends ErrorHandler {
  private readonly reporter = inject(CrashReporter);

  override handleError(error: unknown): void {
    super.handleError(error);
    this.reporter.sendNonFatal(error);
  }
}
