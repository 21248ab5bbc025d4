import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** One screen of the root stack: its component (a plain or a `React.lazy` one), with options if it needs its own. */
export type ScreenEntry = ComponentType<never> | { component: ComponentType<never>; options?: NativeStackNavigationOptions };

/** The screens of a feature: exactly one entry per route of its param list. */
export type FeatureScreens<P extends ParamListBase> = { readonly [K in keyof P]-?: ScreenEntry };

export function screenComponent(entry: ScreenEntry): ComponentType<never> {
  return typeof entry === 'object' && 'component' in entry ? entry.component : entry;
}

export function screenOptions(entry: ScreenEntry): NativeStackNavigationOptions | undefined {
  return typeof entry === 'object' && 'component' in entry ? entry.options : undefined;
}
