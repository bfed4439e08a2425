/*
 * Shows the page for a payment that did not go through, with a Spanish reason taken from the
 * return address's status_detail. Both buttons replace the route instead of pushing one, so this
 * page does not stay in the history behind the next screen.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { ReturnButton, ReturnLayout, ReturnText, ReturnTitle } from '@/components/checkout/ReturnLayout';
import { firstParam, rejectionText } from '@/components/checkout/returnParams';
import { Colors } from '@/theme';

/**
 * status_detail "cc_rejected_bad_filled_date" shows "Fecha de vencimiento inválida."; a missing or
 * unlisted code falls back to GENERAL_REJECTION.
 */
export function PagoFallido() {
  const router = useRouter();
  const params = useLocalSearchParams();
  return (
    <ReturnLayout>
      <View style={[styles.badge, { backgroundColor: Colors.red + '30' }]}>
        <Text style={[styles.badgeText, { color: Colors.red }]}>✕</Text>
      </View>
      <ReturnTitle>Pago no completado</ReturnTitle>
      <ReturnText>{rejectionText(firstParam(params.status_detail))}</ReturnText>
      <ReturnButton label="Volver a Pagos" primary onPress={() => router.replace('/pagos')} testID="return-pagos" />
      <ReturnButton label="Ir al inicio" onPress={() => router.replace('/')} testID="return-home" />
    </ReturnLayout>
  );
}

export default PagoFallido;

const styles = StyleSheet.create({
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 38, fontWeight: '900' },
});
