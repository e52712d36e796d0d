import { InjectionToken } from '@angular/core';

export type AnswerChecks = typeof import('@aprendiz-cea/contract/check');

/** Fetches the answer schemas' code; its own chunk, kept out of the start-up bundle. */
export const LOAD_ANSWER_CHECKS = new InjectionToken<() => Promise<AnswerChecks>>('load answer checks', {
  providedIn: 'root',
  factory: () => () => import('@aprendiz-cea/contract/check'),
});
