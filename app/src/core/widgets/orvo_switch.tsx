import { Platform, Pressable, Switch, type GestureResponderEvent, type SwitchProps } from 'react-native';
import { useAppTheme } from '@/core/design/app_theme';
import { TOUCH_TARGET } from '@/core/design/touch_target';

/**
 * A switch in the theme's switch colours (see AppSemanticColors); the rest is React Native's.
 * The switch draws 40 × 20: a box of the minimum target around it takes the presses beside it.
 */
export function OrvoSwitch(props: Omit<SwitchProps, 'thumbColor' | 'trackColor'>) {
  const s = useAppTheme().semantic;
  // The web build takes the "on" thumb from its own prop, or paints it teal.
  const web = { activeThumbColor: s.switchThumbOn } as object;
  const { value, onValueChange, disabled, testID } = props;
  const onPressAround = (e: GestureResponderEvent) => {
    // On the web a click on the switch's own check box has toggled it already, and bubbles up here.
    if (Platform.OS === 'web' && (e.nativeEvent?.target as unknown as { tagName?: string } | undefined)?.tagName === 'INPUT') return;
    onValueChange?.(!value);
  };
  return (
    <Pressable
      testID={testID ? `${testID}-target` : undefined}
      accessible={false}
      focusable={false}
      disabled={disabled ?? false}
      onPress={onPressAround}
      style={TOUCH_TARGET}
    >
      <Switch
        {...props}
        {...web}
        thumbColor={value ? s.switchThumbOn : s.switchThumbOff}
        trackColor={{ false: s.switchTrackOff, true: s.switchTrackOn }}
      />
    </Pressable>
  );
}
