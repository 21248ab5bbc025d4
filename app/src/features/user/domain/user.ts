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
