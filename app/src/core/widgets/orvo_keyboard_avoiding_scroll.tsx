import type { ReactNode, Ref } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

export interface OrvoKeyboardAvoidingScrollProps extends Omit<ScrollViewProps, 'keyboardShouldPersistTaps'> {
  children?: ReactNode;
  /** Height of anything fixed above the scroll view that the keyboard frame does not know about. */
  keyboardVerticalOffset?: number;
  ref?: Ref<ScrollView>;
}

/**
 * The scrolling body of a screen with fields: it shrinks above the keyboard so the focused field
 * stays visible, and a tap on a button while the keyboard is open reaches the button.
 */
export function OrvoKeyboardAvoidingScroll({
  children,
  keyboardVerticalOffset = 0,
  contentContainerStyle,
  style,
  ref,
  ...scroll
}: OrvoKeyboardAvoidingScrollProps) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      // Android draws edge to edge, so the window no longer resizes for the keyboard by itself.
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      keyboardVerticalOffset={keyboardVerticalOffset}
    >
      <ScrollView
        ref={ref}
        style={[styles.fill, style]}
        contentContainerStyle={[styles.content, contentContainerStyle]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
        showsVerticalScrollIndicator={false}
        {...scroll}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
