/*
 * Runs decideRoot at a fixed clock over stored values ranging from none to a valid session, and
 * checks which root it picks, whether it restores an apprentice and when a requested screen opens
 * over the root. Tokens are built here from a payload, and the time is passed in, so expiry does
 * not depend on when the tests run. The restored apprentice then goes through sessionRoot, which
 * tells whether the menu is enabled.
 */
import { sessionRoot } from '../navigation/session-root';
import { decideRoot } from './startup';

const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
/**
 * A token's exp counts seconds while NOW is in milliseconds; decideRoot multiplies exp by 1000
 * before comparing.
 */
const inOneHour = NOW / 1000 + 3600;
const anHourAgo = NOW / 1000 - 3600;

function token(payload: object): string {
  // Token parts are base64url: btoa's padding is dropped, and + and / become - and _. As btoa
  // throws on characters beyond Latin-1, payloads here must stay within it.
  const encode = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.c2lnbmF0dXJl`;
}

const record = { full_name: 'Ana', role: 'Apprentice', changePass: true };

describe('decideRoot', () => {
  // Columns: case name, rooted, stored value, expected root, expected menuEnabled.
  const cases: [string, boolean, unknown, string, boolean][] = [
    ['a rooted device, whatever is stored', true, token({ exp: inOneHour, data: record }), 'rooted', false],
    ['no token', false, null, 'login', false],
    ['an expired token', false, token({ exp: anHourAgo, data: record }), 'login', false],
    ['a token without expiry', false, token({ data: record }), 'login', false],
    ['a token that cannot be decoded', false, 'not-a-token', 'login', false],
    ['a stored value that is no text', false, { token: 1 }, 'login', false],
    ['a token without data', false, token({ exp: inOneHour }), 'login', false],
    ['a token whose data is no record', false, token({ exp: inOneHour, data: 'x' }), 'login', false],
    ['a first-access session', false, token({ exp: inOneHour, data: { ...record, changePass: false } }), 'change-password', false],
    ['a session with the password changed', false, token({ exp: inOneHour, data: record }), 'menu', true],
    ['a record whose other members are null', false, token({ exp: inOneHour, data: { ...record, phoneNumber: null, courses: null } }), 'menu', true],
  ];

  it.each(cases)('with %s', async (_, rooted, stored, root, menuEnabled) => {
    const decision = await decideRoot(rooted, stored, NOW);
    expect(decision.root).toBe(root);
    expect(sessionRoot(decision.apprentice).menuEnabled).toBe(menuEnabled);
    // An apprentice must come back for exactly the two roots that need a session; login and rooted
    // carry none.
    expect(decision.apprentice !== undefined).toBe(root === 'menu' || root === 'change-password');
  });

  it.each<[string, boolean, unknown, string]>([
    ['over the menu of a session with the password changed', false, token({ exp: inOneHour, data: record }), 'menu notifications'],
    ['not over the forced password change', false, token({ exp: inOneHour, data: { ...record, changePass: false } }), 'change-password'],
    ['not over the sign-in of an expired session', false, token({ exp: anHourAgo, data: record }), 'login'],
    ['not over the sign-in without a session', false, null, 'login'],
    ['not over the rooted-device screen', true, token({ exp: inOneHour, data: record }), 'rooted'],
  ])('opens the screen the address asks for %s', async (_, rooted, stored, shown) => {
    const decision = await decideRoot(rooted, stored, NOW, 'notifications');
    // A missing screen is filtered out, so "menu notifications" means the request was opened over
    // the menu, and a single word means it was dropped.
    expect([decision.root, decision.screen].filter(Boolean).join(' ')).toBe(shown);
  });

  it('rebuilds the apprentice from the token alone', async () => {
    const decision = await decideRoot(false, token({ exp: inOneHour, data: { ...record, centerName: 'CEA Demo' } }), NOW);
    expect(decision.apprentice?.full_name).toBe('Ana');
    expect(decision.apprentice?.center).toBe('CEA Demo');
  });
});
