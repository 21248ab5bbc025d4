import { View } from 'react-native';

/** Vertical space between two blocks of a column. */
export function OrvoGap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}
