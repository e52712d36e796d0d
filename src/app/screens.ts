/** Every screen of the app by its segment: the URL path it is shown at and its folder under pages/. */
export const SEGMENTS = [
  'account',
  'change-password',
  'login',
  'notifications',
  'history',
  'classes',
  'menu',
  'profile',
  'reset-password',
  'progress',
  'rooted',
  'pqr',
  'send-pqr',
  'routes',
  'route-map',
] as const;

export type Segment = (typeof SEGMENTS)[number];

/** Screens reachable without a session. */
export const PUBLIC_SEGMENTS: readonly Segment[] = ['login', 'reset-password', 'rooted'];
