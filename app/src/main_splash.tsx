import { useEffect } from 'react';
import { View } from 'react-native';
import { useNavigation, StackActions } from '@react-navigation/native';

/** Start-up routing; replaced by the full splash with the session restore. */
export function SplashScreen() {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.dispatch(StackActions.replace('AppRoot'));
  }, [navigation]);
  return <View testID="splash-screen" style={{ flex: 1 }} />;
}
