import { asJsonMap, lenientBool, optString, type JsonMap } from '@/core/network/json_types';
import { appUser, type AppUser } from '@/features/user/domain/user';

/** Reads the user record of the back end; strings must be strings, booleans are read leniently. */
export const UserMapper = {
  fromJson(json: unknown): AppUser {
    const map = json === null || json === undefined ? {} : asJsonMap(json, 'user');
    return appUser({
      id: optString(map, 'id') ?? '',
      role: optString(map, 'role') ?? 'client',
      firstName: optString(map, 'first_name') ?? '',
      lastName: optString(map, 'last_name') ?? '',
      phone: optString(map, 'phone') ?? '',
      email: optString(map, 'email'),
      isActive: UserMapper.readBool(map.is_active, true),
      kycStatus: optString(map, 'kyc_status') ?? 'pending',
      hasPin: hasPinOf(map),
      phoneVerified: UserMapper.readBool(map.phone_verified, true),
    });
  },

  /** A boolean, a number (0 is false) or a word ("true"/"1", "false"/"0"/""); else the fallback. */
  readBool(value: unknown, fallback: boolean): boolean {
    return lenientBool(value, fallback);
  },
};

/** "has_pin" decides when it is usable; otherwise "pin_configured"; otherwise false. */
function hasPinOf(map: JsonMap): boolean {
  return UserMapper.readBool(map.has_pin, UserMapper.readBool(map.pin_configured, false));
}
