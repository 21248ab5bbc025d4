import { PasswordValidator, REGISTRATION_PASSWORD_RULE } from '@/core/utils/password_validator';

describe('PasswordValidator.registrationPasswordError', () => {
  it.each([
    ['Motdepasse1!', null],
    ['aB1!', null],
    ['aB1 x', null],
    ['aB1é', null],
    ['aB1€', null],
    ['', REGISTRATION_PASSWORD_RULE],
    ['AB1!', REGISTRATION_PASSWORD_RULE],
    ['ab1!', REGISTRATION_PASSWORD_RULE],
    ['aBc!', REGISTRATION_PASSWORD_RULE],
    ['aB12', REGISTRATION_PASSWORD_RULE],
    ['aBé!', REGISTRATION_PASSWORD_RULE],
    ['ÀBÇ1!', REGISTRATION_PASSWORD_RULE],
  ])('%j gives %j', (password, expected) => {
    expect(PasswordValidator.registrationPasswordError(password)).toBe(expected);
  });
});
