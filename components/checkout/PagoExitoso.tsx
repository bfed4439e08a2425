/*
 * Shows the result of a checkout from the address parameters and counts down to the payments
 * screen. The status picks between the received and in-process wording and colours, and the
 * payment id decides whether the details box appears. Two buttons let the user leave sooner; the
 * countdown runs the same way for both outcomes.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ReturnButton, ReturnLayout, ReturnText, ReturnTitle } from '@/components/checkout/ReturnLayout';
import { firstParam, isInProcess, stateText } from '@/components/checkout/returnParams';
import { useTheme } from '@/theme';

/**
 * Both the first number shown and the number of one-second ticks before the redirect.
 */
export const REDIRECT_SECONDS = 4;

// Every card payment stays pending until the studio matches it: the page says it arrived, not that it counts yet.
export const RECEIVED_TITLE = '¡Pago recibido!';
export const RECEIVED_TEXT = 'Recibimos tu pago. El estudio lo confirmará y te avisaremos cuando quede acreditado en tu cuenta.';

/** Top-level success page: shows the checkout's outcome, then moves on to the payments screen. */
export function PagoExitoso() {
  const router = useRouter();
  const { colors } = useTheme();
  const params = useLocalSearchParams();
  const status = firstParam(params.status);
  const paymentId = firstParam(params.payment_id);
  // Affects wording, icon and colour alone. Any status not recognised as in process gets the
  // received version.
  const inProcess = isInProcess(status);
  // For display only; the timer keeps its own counter.
  const [count, setCount] = useState(REDIRECT_SECONDS);

  useEffect(() => {
    // A local counter, so the effect need not depend on count and restart the interval at each
    // tick. From 4 the page shows 3, 2 and 1, and the fourth tick shows 0 and redirects.
    let left = REDIRECT_SECONDS;
    const id = setInterval(() => {
      if (left <= 1) {
        // Stopped before navigating, so a further tick cannot redirect a second time.
        clearInterval(id);
        setCount(0);
        // Replaces this page in the history, so going back does not land here and start the
        // countdown again.
        router.replace('/pagos');
        return;
      }
      left -= 1;
      setCount(left);
    }, 1000);
    // Leaving by a button unmounts the page; without this the timer would still fire and pull the
    // user to the payments screen.
    return () => clearInterval(id);
  }, [router]);

  // The '30' added to the badge colour is hex alpha, about 19%, which needs six-digit hex theme
  // colours.
  return (
    <ReturnLayout>
      <View style={[styles.badge, { backgroundColor: (inProcess ? colors.accent2 : colors.accent) + '30' }]}>
        <Text style={[styles.badgeText, { color: inProcess ? colors.accent2 : colors.accent }]}>{inProcess ? '⏳' : '✓'}</Text>
      </View>
      <ReturnTitle>{inProcess ? 'Pago en proceso' : RECEIVED_TITLE}</ReturnTitle>
      <ReturnText>{inProcess ? 'Tu pago está siendo procesado. Te notificaremos cuando se acredite.' : RECEIVED_TEXT}</ReturnText>
      {paymentId ? (
        <View style={[styles.box, { backgroundColor: colors.bg2, borderColor: colors.border }]} testID="return-box">
          <View style={styles.boxRow}>
            <Text style={{ color: colors.muted }}>ID Pago</Text>
            <Text style={[styles.mono, { color: colors.text }]}>{paymentId}</Text>
          </View>
          <View style={styles.boxRow}>
            <Text style={{ color: colors.muted }}>Estado</Text>
            <Text style={[styles.state, { color: inProcess ? colors.accent2 : colors.accent }]} testID="return-state">
              {stateText(status)}
            </Text>
          </View>
        </View>
      ) : null}
      <Text style={{ color: colors.muted }} testID="return-countdown">{`Redirigiendo a Pagos en ${count}…`}</Text>
      <ReturnButton label="Ver mis pagos" primary onPress={() => router.replace('/pagos')} testID="return-pagos" />
      <ReturnButton label="Volver al inicio" onPress={() => router.replace('/')} testID="return-home" />
    </ReturnLayout>
  );
}

export default PagoExitoso;

/**
 * The badge's radius is half its 84-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 38, fontWeight: '900' },
  box: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  boxRow: { flexDirection: 'row', justifyContent: 'space-between' },
  mono: { fontFamily: 'monospace' },
  state: { fontWeight: '800' },
});
