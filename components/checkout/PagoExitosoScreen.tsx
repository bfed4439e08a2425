import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PagoExitoso } from '@/components/checkout/PagoExitoso';
import { ReturnButton, ReturnLayout, ReturnText, ReturnTitle } from '@/components/checkout/ReturnLayout';
import { recordCheckoutReturn } from '@/components/checkout/returnRecord';
import { externalReferenceOf, firstParam, paymentIdOf } from '@/components/checkout/returnParams';
import { useAuth } from '@/core/useAuth';

/** The in-app address of the checkout's return: the artist's screen, or the top-level page when signed out. */
export function PagoExitosoScreen() {
  const { user, loading } = useAuth();
  if (!loading && !user) return <PagoExitoso />;
  return <SignedInReturn />;
}

/** In-app landing after the hosted checkout: thanks the artist and notes the payment's id on its transaction. */
function SignedInReturn() {
  const router = useRouter();
  const params = useLocalSearchParams();
  const { user } = useAuth();
  const paymentId = paymentIdOf(params);
  const reference = externalReferenceOf(params);
  const status = firstParam(params.status);
  // Payments already noted while this screen is open: one call per payment.
  const recorded = useRef(new Set<string>());

  const userId = user?.id ?? null;
  useEffect(() => {
    if (!paymentId || !reference || !userId || recorded.current.has(paymentId)) return;
    recorded.current.add(paymentId);
    void recordCheckoutReturn(reference, paymentId);
  }, [paymentId, reference, userId]);

  return (
    <ReturnLayout>
      <Text style={styles.icon}>✅</Text>
      <ReturnTitle>¡Pago exitoso!</ReturnTitle>
      <ReturnText>
        {status === 'pending'
          ? 'Tu pago está siendo procesado. Te avisaremos cuando se confirme.'
          : 'Gracias por tu pago. Si tienes dudas, escríbenos.'}
      </ReturnText>
      <ReturnButton label="Volver al inicio" primary onPress={() => router.replace('/(app)')} testID="return-home" />
    </ReturnLayout>
  );
}

export default PagoExitosoScreen;

const styles = StyleSheet.create({ icon: { fontSize: 64 } });
