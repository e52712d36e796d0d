/** Every screen of the app by its segment: the URL path it is shown at and its folder under pages/. */
export type Segment =
  | 'account'
  | 'change-password'
  | 'login'
  | 'notifications'
  | 'history'
  | 'classes'
  | 'menu'
  | 'profile'
  | 'reset-password'
  | 'progress'
  | 'rooted'
  | 'pqr'
  | 'send-pqr'
  | 'routes'
  | 'route-map';
