/** The signed-in user as the back end describes them. */
export interface AppUser {
  readonly id: string;
  readonly role: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email?: string;
  readonly isActive: boolean;
  readonly kycStatus: string;
  readonly hasPin: boolean;
  readonly phoneVerified: boolean;
}

export function appUser(fields: Partial<AppUser> = {}): AppUser {
  return {
    id: '',
    role: 'client',
    firstName: '',
    lastName: '',
    phone: '',
    isActive: true,
    kycStatus: 'pending',
    hasPin: false,
    phoneVerified: true,
    ...fields,
  };
}

export function copyUserWith(user: AppUser, fields: Partial<AppUser>): AppUser {
  return { ...user, ...fields };
}

export function fullName(user: AppUser): string {
  return `${user.firstName} ${user.lastName}`.trim();
}

function _words(name: string): string[] {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

function _firstLetter(word: string): string {
  return Array.from(word)[0] ?? '';
}

/**
 * The avatar letters, the same on every screen: the first letters of the first and the last name.
 * With one name only, its first and last words' letters, or the first two letters of a single word;
 * "?" without any name.
 */
export function userInitials(names: Pick<AppUser, 'firstName' | 'lastName'>): string {
  const first = _words(names.firstName);
  const last = _words(names.lastName);
  if (first.length > 0 && last.length > 0) return (_firstLetter(first[0]) + _firstLetter(last[0])).toUpperCase();
  const words = first.length > 0 ? first : last;
  if (words.length === 0) return '?';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  return (_firstLetter(words[0]) + _firstLetter(words[words.length - 1])).toUpperCase();
}
