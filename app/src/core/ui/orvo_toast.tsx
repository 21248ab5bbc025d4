import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/utils/notifier';

/** Draws the toast queue above every screen. */
export function OrvoToastLayer({ children }: { children?: ReactNode }) {
  const { orvoToastProvider } = useContainer();
  const toasts = useNotifier(orvoToastProvider);
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill}>{children}</View>
      {toasts.length > 0 && (
        <View pointerEvents="box-none" style={[styles.column, { top: insets.top + 10 }]}>
          {toasts.map((t) => (
            <View key={t.id} testID="orvo-toast" accessibilityRole="alert" style={styles.card}>
              <Text style={styles.message}>{t.message}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Fermer" testID="orvo-toast-close" onPress={() => orvoToastProvider.dismiss(t.id)}>
                <Text>×</Text>
              </Pressable>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 16, right: 16, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 16, backgroundColor: '#fff' },
  message: { flex: 1, fontSize: 14 },
});
