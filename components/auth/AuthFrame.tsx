/*
 * Lays out a sign-in screen as a keyboard-aware scroll view that stacks the logo, an optional
 * subtitle and the caller's form.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { Colors, themedSheet, useTheme } from '@/theme';

import { WordMark } from './WordMark';

type Props = { subtitle?: string; children?: ReactNode };

/** Frame of the sign-in screens: deep background, word-mark, subtitle, then the form, centred. */
export function AuthFrame({ subtitle, children }: Props) {
  // The result is not needed here, since the colours come from the themed sheet below.
  useTheme();
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <WordMark />
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default AuthFrame;

/**
 * flexGrow lets the content fill the screen, so a short form is centred while a longer one can
 * still scroll.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: Colors.bg0 },
    content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 40 },
    subtitle: { color: Colors.muted, fontSize: 14, textAlign: 'center', marginBottom: 28 },
  }),
);
