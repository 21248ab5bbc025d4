/*
 * Checks how user records from the back end become an `AppUser`: which values count as booleans,
 * which of the two PIN fields decides, what an empty record yields and which types are refused.
 * Most cases are table rows run through a single assertion.
 */
import { UserMapper } from '@/features/user/data/user_mapper';
import { fullName } from '@/features/user/domain/user';

describe('UserMapper.readBool', () => {
  // Columns are the value, the fallback and the expected result. Where the value is readable, the
  // fallback is its opposite, so a pass cannot come from the fallback: 0 with fallback true must
  // give false. For null, undefined, "oui", the object and the array, the result equals the
  // fallback.
  it.each<[unknown, boolean, boolean]>([
    [null, true, true],
    [undefined, false, false],
    [true, false, true],
    [false, true, false],
    [0, true, false],
    [2, false, true],
    [-0.5, false, true],
    [' TRUE ', false, true],
    ['1', false, true],
    ['false', true, false],
    ['0', true, false],
    ['', true, false],
    ['oui', true, true],
    ['oui', false, false],
    [{}, true, true],
    [[1], false, false],
  ])('reads %j with fallback %s as %s', (value, fallback, expected) => {
    expect(UserMapper.readBool(value, fallback)).toBe(expected);
  });
});

describe('UserMapper.fromJson', () => {
  // An unreadable `has_pin` hands over to `pin_configured`, so "peut-être" with 1 gives true. A
  // readable one settles it, even as a no: 0 beside true gives false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an unrecognised has_pin with pin_configured 1', { has_pin: 'peut-être', pin_configured: 1 }, true],
    ['has_pin 0 with pin_configured true', { has_pin: 0, pin_configured: true }, false],
    ['has_pin absent with pin_configured "true"', { pin_configured: 'true' }, true],
    ['has_pin null with pin_configured absent', { has_pin: null }, false],
    ['has_pin "1"', { has_pin: '1', pin_configured: false }, true],
  ])('hasPin for %s', (_name, json, expected) => {
    expect(UserMapper.fromJson(json).hasPin).toBe(expected);
  });

  it('gives the defaults for an empty record or none', () => {
    for (const json of [{}, null]) {
      // `toEqual` ignores undefined properties, so `email` may be absent or present as undefined.
      expect(UserMapper.fromJson(json)).toEqual({
        id: '',
        role: 'client',
        firstName: '',
        lastName: '',
        phone: '',
        email: undefined,
        isActive: true,
        kycStatus: 'pending',
        hasPin: false,
        phoneVerified: true,
      });
    }
  });

  it('reads a full record, with lenient booleans', () => {
    // Here 0 and the empty string must both read as false, although the default of these two
    // fields is true.
    const user = UserMapper.fromJson({
      id: 'u1',
      role: 'admin',
      first_name: 'Awa',
      last_name: 'Dossou',
      phone: '+229',
      email: 'awa@example.test',
      is_active: 0,
      kyc_status: 'verified',
      has_pin: true,
      phone_verified: '',
    });
    expect(user).toMatchObject({
      id: 'u1',
      role: 'admin',
      email: 'awa@example.test',
      isActive: false,
      kycStatus: 'verified',
      hasPin: true,
      phoneVerified: false,
    });
    expect(fullName(user)).toBe('Awa Dossou');
    // With no first name the joined text is " Dossou"; the trim removes the leading space.
    expect(fullName(UserMapper.fromJson({ last_name: 'Dossou' }))).toBe('Dossou');
  });

  it.each(['id', 'first_name', 'email', 'kyc_status'])('refuses a %s that is not a text', (key) => {
    // The number is rejected rather than turned into "12", even for fields that have a default
    // when absent.
    expect(() => UserMapper.fromJson({ [key]: 12 })).toThrow(TypeError);
  });
});
