/** Sent as the "X-App" header so the server knows which app is calling. */
export const APP_NAME = 'apprentice';
