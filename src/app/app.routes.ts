/*
 * Maps each URL segment to its screen. AppNavigation builds its URLs as a slash plus the segment,
 * so a path here must match the segment used there. Login and the passage screen are bundled,
 * while the rest are fetched on first use. The closing map adds the overlay guard to every entry,
 * but sessionGuard has to be written on each route that needs a session.
 */
import { Routes } from '@angular/router';
import { LoginPage } from '../pages/login/login.page';
import { PASSAGE_PATH, PassagePage } from '../navigation/passage.page';
import { overlaysFirst } from '../navigation/overlays-first.guard';
import { sessionGuard } from '../navigation/session.guard';

// The login screen is the first one most users see, so it is part of the start-up bundle.
const screens: Routes = [
  { path: 'login', component: LoginPage },
  { path: PASSAGE_PATH, component: PassagePage },
  {
    path: 'rooted',
    // No sessionGuard, because start-up can choose its first screen before anyone has signed in.
    loadComponent: () => import('../pages/rooted/rooted.page').then((m) => m.RootedPage),
  },
  {
    path: 'reset-password',
    // Also without sessionGuard, so it can be reached with no session open.
    loadComponent: () => import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'menu',
    canActivate: [sessionGuard],
    // The router asks sessionGuard before it loads the component, so a refused visit does not
    // fetch the screen's code.
    loadComponent: () => import('../pages/menu/menu.page').then((m) => m.MenuPage),
  },
  {
    path: 'profile',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'account',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/account/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'notifications',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'pqr',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/pqr/pqr.page').then((m) => m.PqrPage),
  },
  {
    path: 'send-pqr',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/send-pqr/send-pqr.page').then((m) => m.SendPqrPage),
  },
  {
    path: 'progress',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/progress/progress.page').then((m) => m.ProgressPage),
  },
  {
    path: 'classes',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/classes/classes.page').then((m) => m.ClassesPage),
  },
  {
    path: 'history',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/history/history.page').then((m) => m.HistoryPage),
  },
  {
    path: 'routes',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/routes/routes.page').then((m) => m.RoutesPage),
  },
  {
    path: 'change-password',
    canActivate: [sessionGuard],
    // Unlike reset-password this needs a session: AppNavigation sends a signed-in apprentice here
    // while changedPass is not true.
    loadComponent: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'route-map',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/route-map/route-map.page').then((m) => m.RouteMapPage),
  },
];

/** Every screen is left by a Back only once the overlays over it are closed. */
export const routes: Routes = screens.map((route) => ({ ...route, canDeactivate: [overlaysFirst] }));
