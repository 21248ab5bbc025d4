import Constants from 'expo-constants';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The Firebase options written into the build; none when the build has no Firebase project. */
export function firebaseOptionsFromBuildSettings(): FirebaseOptions | null {
  const f = (Constants.expoConfig?.extra as { firebase?: Partial<FirebaseOptions> } | undefined)?.firebase;
  if (!f?.apiKey || !f.appId || !f.messagingSenderId || !f.projectId) return null;
  return {
    apiKey: f.apiKey,
    appId: f.appId,
    messagingSenderId: f.messagingSenderId,
    projectId: f.projectId,
    storageBucket: f.storageBucket ?? '',
  };
}
