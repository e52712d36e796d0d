import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_SERVICES, pushServices } from '../src/push/services.js';

describe('the push services a subscription may name', () => {
  const allows = pushServices(DEFAULT_PUSH_SERVICES);

  it.each([
    'https://fcm.googleapis.com/fcm/send/dXJ0aGVyZQ:APA91bH',
    'https://updates.push.services.mozilla.com/wpush/v2/gAAAAABk',
    'https://web.push.apple.com/QGqWbmU2tW5',
    'https://wns2-par02p.notify.windows.com/w/?token=BQYAAAB',
  ])('takes the browsers\' own: %s', (endpoint) => {
    expect(allows(endpoint)).toBe(true);
  });

  it.each([
    ['another scheme', 'http://fcm.googleapis.com/fcm/send/x'],
    ['another port', 'https://fcm.googleapis.com:8443/fcm/send/x'],
    ['a look-alike host', 'https://fcm.googleapis.com.atacante.example/fcm/send/x'],
    ['a host that only ends alike', 'https://xnotify.windows.com/w/?token=x'],
    ['the wildcard\'s own domain', 'https://notify.windows.com/w/?token=x'],
    ['credentials in the URL', 'https://usuario:clave@fcm.googleapis.com/fcm/send/x'],
    ['no URL', 'fcm.googleapis.com/fcm/send/x'],
  ])('refuses %s', (_, endpoint) => {
    expect(allows(endpoint)).toBe(false);
  });

  it('takes a local service by its origin, port and all', () => {
    const local = pushServices(['http://127.0.0.1:9001']);
    expect([local('http://127.0.0.1:9001/push/a'), local('http://127.0.0.1:9002/push/a'), local('https://127.0.0.1:9001/push/a')])
      .toEqual([true, false, false]);
  });
});
