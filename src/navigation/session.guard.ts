import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { DataService } from '../providers/data.service';

/** A browser's back button can reach a screen of a session that has ended: send it to sign in. */
export const sessionGuard: CanActivateFn = () =>
  inject(DataService).sessionOpen() || inject(Router).createUrlTree(['/login']);
