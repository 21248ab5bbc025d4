import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer } from '@/core/di/container_context';
import { OrvoToastStack } from '@/core/ui/orvo_toast';

/** Draws the screen, and the visible toasts over it at the top, oldest first. */
export function OrvoToastLayer({ children }: { children?: ReactNode }) {
  const { orvoToastProvider } = useContainer();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{children}</View>
      <OrvoToastStack notifier={orvoToastProvider} insets={insets} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
