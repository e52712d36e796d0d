import { inject } from '@angular/core';
import { GENERIC_FAILURE_MESSAGE } from '@aprendiz-cea/contract/constants';
import { AlertsService } from '../providers/alerts.service';

/** A screen that could not be opened (its code did not arrive) says so, rather than leaving the tap unanswered. */
export function tellNavigationFailed(): void {
  inject(AlertsService).warningAlert(GENERIC_FAILURE_MESSAGE);
}
