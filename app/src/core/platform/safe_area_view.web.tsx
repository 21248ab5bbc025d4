import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

/** A view padded by the browser's safe-area insets (CSS env()), as the library's view pads by its measure. */
export function SafeAreaView({ style, ...props }: ViewProps) {
  return <View {...props} style={[style, styles.insets]} />;
}

const styles = StyleSheet.create({
  insets: {
    paddingTop: 'env(safe-area-inset-top, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    paddingLeft: 'env(safe-area-inset-left, 0px)',
  } as unknown as ViewStyle,
});
