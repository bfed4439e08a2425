/*
 * Draws a text field under its label and passes the remaining props to the native input, so a
 * preset such as EMAIL_FIELD can be spread onto it.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Colors, themedSheet, useTheme } from '@/theme';

/**
 * label is required because it is both the visible caption and the name screen readers announce.
 */
type Props = TextInputProps & { label: string };

/** A labelled field of the sign-in screens. */
export function AuthInput({ label, style, ...input }: Props) {
  useTheme();
  // The caller's props are spread last, so they can replace the accessibility label or placeholder
  // colour; style is taken out beforehand and merged after the base style.
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={Colors.muted}
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
}

/** Props of an e-mail field: e-mail keyboard, no capitals, no autocorrection. */
export const EMAIL_FIELD: TextInputProps = {
  placeholder: 'tu@correo.com',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
};

export default AuthInput;

const styles = themedSheet(() =>
  StyleSheet.create({
    wrap: { marginBottom: 16 },
    label: { color: Colors.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.2, marginBottom: 6 },
    input: {
      backgroundColor: Colors.bg2,
      borderColor: Colors.border,
      borderWidth: 1,
      borderRadius: 10,
      color: Colors.white,
      fontSize: 15,
      paddingHorizontal: 14,
      paddingVertical: 12,
    },
  }),
);
