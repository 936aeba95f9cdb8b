/*
 * Checks the login records through their codec: the JSON round trip, the text form that hides the
 * token, and which field types are refused.
 */
import { describe, expect, it } from 'vitest';
import { AuthResp, User } from './AuthResp';

const reply = {
  user: { loggedIn: true, name: 'alice', group: 'user', email: { primary: 'a@example.org' }, recommenderUuid: 'uuid-1' },
  token: 'secret-token-value',
};

describe('AuthResp and User', () => {
  it('encodes as {"user": {...}, "token": ...} and decodes back to an equal record', () => {
    const auth = AuthResp.fromJson(reply);
    const json = AuthResp.toJson(auth);
    expect(json).toEqual(reply);
    // toEqual ignores key order, so the order, which follows the field table, is checked
    // separately.
    expect(Object.keys(json)).toEqual(['user', 'token']);
    // JSON.stringify goes through the record's own toJSON, unlike the codec call above.
    const again = AuthResp.fromJson(JSON.parse(JSON.stringify(auth)));
    expect(AuthResp.equals(again, auth)).toBe(true);
    expect(again.hashCode()).toBe(auth.hashCode());
  });

  it('never writes the token in its text form', () => {
    const auth = AuthResp.fromJson(reply);
    // The codec's function and both implicit conversions must all mask the token.
    for (const text of [AuthResp.toString(auth), String(auth), `${auth}`]) {
      expect(text).not.toContain(reply.token);
      expect(text).toContain('token: ***');
      expect(text).toContain('name: alice');
    }
    // An absent token shows as null; only a present one is masked.
    expect(String(AuthResp.fromJson({}))).toBe('AuthResp(user: null, token: null)');
  });

  it.each([
    ['an object email', { email: { a: 1 } }, true],
    ['a text email', { email: 'a@example.org' }, true],
    ['a numeric name', { name: 5 }, false],
    ['a text loggedIn', { loggedIn: 'true' }, false],
  ])('a user with %s decodes: %s', (_, user, ok) => {
    // The email is free-form and takes either shape, while the other fields check their type.
    if (ok) expect(() => User.fromJson(user)).not.toThrow();
    else expect(() => User.fromJson(user)).toThrow(TypeError);
  });
});
