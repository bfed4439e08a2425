import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/theme';

export interface SheetProps {
  visible: boolean;
  /** The backdrop tap and the system back button. */
  onClose: () => void;
  backdropTestID: string;
  /** The admin sheets dim the screen further. */
  backdropColor?: string;
  /** The card's own height, padding and corner radius, on top of the shared shape. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A bottom sheet: a dimmed backdrop that closes it, and a themed card rising from the bottom. */
export function Sheet({ visible, onClose, backdropTestID, backdropColor, style, testID, children }: SheetProps) {
  const { colors } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          style={[styles.backdrop, backdropColor ? { backgroundColor: backdropColor } : null]}
          onPress={onClose}
          testID={backdropTestID}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
        />
        <View style={[styles.card, { backgroundColor: colors.bg, borderColor: colors.border }, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The grab bar at the top of a sheet. */
export function SheetHandle({ gap = 14 }: { gap?: number }) {
  const { colors } = useTheme();
  return <View style={[styles.handle, { backgroundColor: colors.border, marginBottom: gap }]} />;
}

export interface SheetButtonsProps {
  label: string;
  onConfirm: () => void;
  /** Shows the spinner in place of the label, and disables the button. */
  busy: boolean;
  /** Disabled without a spinner (e.g. while an upload runs); defaults to `busy`. */
  disabled?: boolean;
  confirmTestID: string;
  busyTestID?: string;
  onCancel: () => void;
  cancelTestID?: string;
  /** The sheet's own button shape, on top of the shared one. */
  confirmStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Opacity of the disabled confirm button. */
  dimmed?: number;
  cancelStyle?: StyleProp<ViewStyle>;
  cancelTextStyle?: StyleProp<TextStyle>;
}

/** The confirm button (with its busy spinner) and the "Cancelar" link under it. */
export function SheetButtons(props: SheetButtonsProps) {
  const { busy, onConfirm, onCancel, dimmed = 0.6 } = props;
  const { colors } = useTheme();
  const disabled = props.disabled ?? busy;
  return (
    <>
      <Pressable
        onPress={onConfirm}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled, busy }}
        style={[styles.confirm, { backgroundColor: colors.accent, opacity: disabled ? dimmed : 1 }, props.confirmStyle]}
        testID={props.confirmTestID}
      >
        {busy ? (
          <ActivityIndicator color={colors.bg0} testID={props.busyTestID} />
        ) : (
          <Text style={[styles.confirmText, { color: colors.bg0 }, props.labelStyle]}>{props.label}</Text>
        )}
      </Pressable>
      <Pressable onPress={onCancel} accessibilityRole="button" style={[styles.cancel, props.cancelStyle]} testID={props.cancelTestID}>
        <Text style={[{ color: colors.muted }, props.cancelTextStyle]}>Cancelar</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  card: { borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  confirm: { borderRadius: 14, paddingVertical: 15, alignItems: 'center', justifyContent: 'center', marginTop: 18 },
  confirmText: { fontWeight: '800', fontSize: 15 },
  cancel: { alignItems: 'center', paddingVertical: 12 },
});
