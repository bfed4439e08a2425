import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PURPOSE_MAX } from '@/components/pagos/paymentsHistory';
import { digitsOnly, fmtAbs } from '@/lib/money';
import { useTheme } from '@/theme';

export interface MpCheckoutSheetProps {
  visible: boolean;
  /** Digits only. */
  amount: string;
  purpose: string;
  onAmountChange: (digits: string) => void;
  onPurposeChange: (text: string) => void;
  starting: boolean;
  onPay: () => void;
  onClose: () => void;
}

/** The open-amount Mercado Pago sheet: what the payment is for and how much. */
export function MpCheckoutSheet(props: MpCheckoutSheetProps) {
  const { visible, amount, purpose, onAmountChange, onPurposeChange, starting, onPay, onClose } = props;
  const { colors } = useTheme();
  const shownAmount = amount ? fmtAbs(Number(amount)) : '';

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="mp-backdrop" accessibilityLabel="Cerrar" />
        <View style={[styles.sheet, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <Text style={[styles.title, { color: colors.text }]}>Pagar con Mercado Pago</Text>
          <Text style={[styles.intro, { color: colors.muted }]}>
            Ingresa monto y concepto. Te redirigimos a MP para completar el pago.
          </Text>
          <Text style={[styles.label, { color: colors.muted }]}>¿PARA QUÉ ES EL PAGO?</Text>
          <TextInput
            value={purpose}
            onChangeText={onPurposeChange}
            maxLength={PURPOSE_MAX}
            placeholder="Ej: Sesión 4h del 28/05, mezcla canción Fotos..."
            placeholderTextColor={colors.muted}
            style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg2 }]}
            testID="mp-purpose"
          />
          <Text style={[styles.label, { color: colors.muted }]}>MONTO (CLP)</Text>
          <TextInput
            value={shownAmount}
            onChangeText={(text) => onAmountChange(digitsOnly(text).replace(/^0+(?=\d)/, ''))}
            placeholder="$0"
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            style={[styles.input, styles.amount, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg2 }]}
            testID="mp-amount"
          />
          <Pressable
            onPress={onPay}
            disabled={starting}
            style={[styles.primary, { backgroundColor: colors.accent }, starting && styles.dim]}
            accessibilityRole="button"
            accessibilityState={{ disabled: starting }}
            testID="mp-pay"
          >
            {starting ? (
              <ActivityIndicator color={colors.bg0} testID="mp-starting" />
            ) : (
              <Text style={[styles.primaryText, { color: colors.bg0 }]}>Pagar con Mercado Pago →</Text>
            )}
          </Pressable>
          <Pressable onPress={onClose} style={styles.cancel} accessibilityRole="button" testID="mp-cancel">
            <Text style={{ color: colors.muted, fontWeight: '700' }}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: 1, padding: 20, paddingBottom: 32 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  title: { fontSize: 19, fontWeight: '800' },
  intro: { marginTop: 6, marginBottom: 12, fontSize: 13, lineHeight: 18 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 10, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  amount: { fontSize: 20, fontWeight: '800' },
  primary: { marginTop: 18, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  primaryText: { fontSize: 15, fontWeight: '800' },
  dim: { opacity: 0.6 },
  cancel: { alignItems: 'center', paddingVertical: 14 },
});
