/*
 * Picks between two failed-payment pages by session: PagoFallido when signed out, SignedInFailed
 * otherwise. The signed-in page shows a fixed text and does not read the return parameters.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { PagoFallido } from '@/components/checkout/PagoFallido';
import { ReturnButton, ReturnLayout, ReturnText, ReturnTitle } from '@/components/checkout/ReturnLayout';
import { useAuth } from '@/core/useAuth';

/** The in-app address of the failed checkout's return: the artist's screen, or the top-level page when signed out. */
export function PagoFallidoScreen() {
  const { user, loading } = useAuth();
  // While the session is still loading the signed-in page is shown; if loading ends without a
  // user, the next render swaps it for PagoFallido.
  if (!loading && !user) return <PagoFallido />;
  return <SignedInFailed />;
}

function SignedInFailed() {
  const router = useRouter();
  // Going back returns to the screen the payment started from when there is history; a return
  // opened directly has none, so it goes to /pagos.
  const retry = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/pagos');
  };
  return (
    <ReturnLayout>
      <Text style={styles.icon}>❌</Text>
      <ReturnTitle>Pago no completado</ReturnTitle>
      <ReturnText>El pago no pudo ser procesado. Puedes intentar de nuevo o usar transferencia bancaria.</ReturnText>
      <ReturnButton label="Intentar de nuevo" primary onPress={retry} testID="return-retry" />
      <ReturnButton label="Volver al inicio" onPress={() => router.replace('/(app)')} testID="return-home" />
    </ReturnLayout>
  );
}

export default PagoFallidoScreen;

const styles = StyleSheet.create({ icon: { fontSize: 64 } });
