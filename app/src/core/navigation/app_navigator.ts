import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from '@/core/navigation/routes';

/** The one handle on the root navigator, for code that runs outside any screen (push redirects). */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();
