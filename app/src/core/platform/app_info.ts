import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The application's version name (not the build number): the installed package's on native, the
 * build's configured version on the web, where there is no package.
 */
export function appVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
