import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Temporary target of the root switch until its real screen lands. */
export function PlaceholderScreen({ title, testID }: { title: string; testID: string }) {
  return (
    <View testID={testID} style={styles.root}>
      <Text variant="headlineSmall">{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
