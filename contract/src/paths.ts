// Kept apart from the schemas, so a client can send requests before it has loaded any of them.

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /** Under the server's base URL, which ends in "/api". */
  path: string;
}

/** Where each operation is sent: all a client needs before an answer arrives. */
export const ROUTES = {
  login: { method: 'POST', path: '/auth/login' },
  resetPassword: { method: 'POST', path: '/auth/reset-password' },
  getPayments: { method: 'GET', path: '/apprentice/payments/' },
  getPricing: { method: 'GET', path: '/apprentice/pricing/' },
  setPassword: { method: 'POST', path: '/auth/change-password' },
  getProgress: { method: 'GET', path: '/apprentice/progress/' },
  getSessions: { method: 'POST', path: '/apprentice/sessions/' },
  checkSubscription: { method: 'POST', path: '/apprentice/sessions/inscription/' },
  makeSubscription: { method: 'POST', path: '/apprentice/sessions/set-inscription/' },
  getRoutes: { method: 'GET', path: '/sessions/routes/' },
  getNotifications: { method: 'GET', path: '/alerts/' },
  updateNotificationStatus: { method: 'POST', path: '/alerts/update' },
  getPQRs: { method: 'GET', path: '/complaints/' },
  sendPQR: { method: 'POST', path: '/complaints/' },
  getPushKey: { method: 'GET', path: '/push/key' },
  savePushSubscription: { method: 'POST', path: '/push/subscriptions' },
  deletePushSubscription: { method: 'DELETE', path: '/push/subscriptions' },
} as const satisfies Record<string, Route>;

export type OperationName = keyof typeof ROUTES;
