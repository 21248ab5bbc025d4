import { Switch, type SwitchProps } from 'react-native';
import { useAppTheme } from '@/core/design/app_theme';

/** A switch in the theme's switch colours (see AppSemanticColors); the rest is React Native's. */
export function OrvoSwitch(props: Omit<SwitchProps, 'thumbColor' | 'trackColor'>) {
  const s = useAppTheme().semantic;
  // The web build takes the "on" thumb from its own prop, or paints it teal.
  const web = { activeThumbColor: s.switchThumbOn } as object;
  return (
    <Switch
      {...props}
      {...web}
      thumbColor={props.value ? s.switchThumbOn : s.switchThumbOff}
      trackColor={{ false: s.switchTrackOff, true: s.switchTrackOn }}
    />
  );
}
