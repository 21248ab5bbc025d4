import { StyleSheet } from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { Palette } from '@/core/design/palette';
import { PAPER_BUTTON_TARGET } from '@/core/design/touch_target';

/** "Quitter ?" before input the user typed is thrown away: stay, or leave. */
export function LeaveConfirmDialog({
  visible,
  title,
  message,
  onStay,
  onLeave,
  testID,
}: {
  visible: boolean;
  title: string;
  message: string;
  onStay: () => void;
  onLeave: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onStay} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.text, { color: theme.colors.onSurface }]}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={`${testID}-stay`} contentStyle={PAPER_BUTTON_TARGET} onPress={onStay} textColor={theme.colors.onSurface}>
            Rester
          </Button>
          <Button
            testID={`${testID}-quit`}
            contentStyle={PAPER_BUTTON_TARGET}
            mode="contained"
            buttonColor={BrandColors.red}
            textColor={Palette.white}
            onPress={onLeave}
          >
            Quitter
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21 },
});
