import { userInitials } from '@/features/user/domain/user';

describe('userInitials', () => {
  it.each([
    [{ firstName: '  ', lastName: '' }, '?'],
    [{ firstName: ' awa', lastName: 'mensah ' }, 'AM'],
    // A compound family name gives its first letter, not its last word's.
    [{ firstName: 'Mariam', lastName: 'Houngbo Adjovi' }, 'MH'],
    [{ firstName: 'Awa Reine', lastName: 'Mensah' }, 'AM'],
    // One name alone: its first two letters, as the home always wrote a one-word name.
    [{ firstName: 'Kossi', lastName: '' }, 'KO'],
    [{ firstName: '', lastName: 'agbo' }, 'AG'],
    [{ firstName: 'k', lastName: '' }, 'K'],
  ])('%p gives the avatar %p', (names, initials) => {
    expect(userInitials(names)).toBe(initials);
  });
});
