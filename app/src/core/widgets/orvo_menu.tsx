import { isValidElement, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';

export type OrvoMenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's Menu, mounted at its first opening only. Mounted closed, Paper's Menu runs its hiding
 * animation and then, on the web, focuses the first focusable element of its anchor: a user
 * already typing in another field of the screen would see the rest of their typing land in the
 * anchor. Once opened, it stays mounted, so that its closing animation runs and the focus goes
 * back to the anchor.
 */
export function OrvoMenu({ visible, anchor, ...props }: OrvoMenuProps) {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  // A position anchor (x, y) draws nothing.
  if (!opened) return <View collapsable={false}>{isValidElement(anchor) ? anchor : null}</View>;
  return <Menu visible={visible} anchor={anchor} {...props} />;
}
