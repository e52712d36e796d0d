export class AppConstants {
  /** Sent as the "X-App" header so the server knows which app is calling. */
  static readonly APP_NAME = 'apprentice';
}
