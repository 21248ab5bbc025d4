import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// The root stack's param list is the composition root's: it combines every feature's list into
// ReactNavigation.RootParamList, which these names read, so core knows no feature's routes.

/** Every screen of the root stack and its parameters (a plain object type, as the navigators want). */
export type RootStackParamList = { [K in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[K] };

/** What a screen of the root stack navigates with: `useNavigation<RootStackNavigation>()`. */
export type RootStackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** A screen's own route and params: `useRoute<RootStackRoute<'ResetPassword'>>()`. */
export type RootStackRoute<K extends keyof RootStackParamList> = RouteProp<RootStackParamList, K>;
