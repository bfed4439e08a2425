/*
 * Draws the tickets held by useMyTickets and asks for a new read when the screen gains focus, when
 * the reload button is pressed and when the failure notice is retried. All three go through the
 * same refresh, so the screen keeps no state of its own. What appears under the bar follows from
 * loading, failed and the number of tickets. The failure notice can stand above a list that is
 * still drawn, while the spinner and the empty message take the list's place when it holds
 * nothing.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { TicketCard } from '@/components/entradas/TicketCard';
import { LoadFailed } from '@/components/LoadFailed';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { goBack } from '@/core/goBack';
import { useMyTickets } from '@/data/useMyTickets';
import { useTheme } from '@/theme';

/** "Mis entradas": the signed-in user's tickets with their QR codes. Nothing here writes. */
export function EntradasScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  // fromDevice matters here together with failed: it picks the offline wording of the notice over
  // the general one.
  const { tickets, loading, failed, fromDevice, refresh } = useMyTickets();
  // A payment the studio confirmed or rejected meanwhile shows when the artist comes back.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs its callback again when the function changes while the screen is in
      // focus, so without useCallback each render would start another read.
      void refresh();
    }, [refresh]),
  );

  // With three tickets and loading true the cards stay and no spinner shows. With no tickets and
  // failed true the notice stands alone, since "Sin entradas aún" would claim something the read
  // could not tell.
  return (
    <ScreenRoot>
      <View style={styles.topBar}>
        <Pressable
          onPress={() => goBack(router, '/')}
          accessibilityRole="button"
          accessibilityLabel="Volver"
          style={styles.barButton}
          testID="entradas-back"
        >
          <Text style={[styles.barIcon, { color: colors.text }]}>‹</Text>
        </Pressable>
        <Text style={[styles.barTitle, { color: colors.text }]}>Mis entradas</Text>
        <Pressable
          onPress={() => void refresh()}
          accessibilityRole="button"
          accessibilityLabel="Recargar"
          style={styles.barButton}
          testID="entradas-refresh"
        >
          <Text style={[styles.reload, { color: colors.accent }]}>↻</Text>
        </Pressable>
      </View>
      <ScreenScroll showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {failed && !loading ? (
          <LoadFailed
            onRetry={() => void refresh()}
            message={
              fromDevice
                ? 'Sin conexión: estas son las entradas guardadas en este teléfono.'
                : 'No se pudo cargar.'
            }
            testID="entradas-failed"
          />
        ) : null}
        {loading && tickets.length === 0 ? (
          <ActivityIndicator color={colors.accent} style={styles.spinner} testID="entradas-loading" />
        ) : tickets.length === 0 ? (
          failed ? null : (
            <View style={styles.empty} testID="entradas-empty">
              <Text style={styles.emptyIcon}>🎟️</Text>
              <Text style={[styles.emptyTitle, { color: colors.text }]}>Sin entradas aún</Text>
              <Text style={[styles.emptyText, { color: colors.muted }]}>
                Cuando te inscribas o compres una entrada de un evento, aparecerá aquí con su código QR.
              </Text>
            </View>
          )
        ) : (
          tickets.map((ticket) => <TicketCard key={ticket.id} ticket={ticket} />)
        )}
      </ScreenScroll>
    </ScreenRoot>
  );
}

export default EntradasScreen;

/**
 * Both bar buttons share the fixed width of 40, which keeps the title, stretched by flex 1,
 * centred between them.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  barButton: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  barIcon: { fontSize: 28, fontWeight: '300' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  reload: { fontSize: 22, fontWeight: '700' },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', marginTop: 60, paddingHorizontal: 24 },
  emptyIcon: { fontSize: 44, marginBottom: 10 },
  emptyTitle: { fontSize: 16, fontWeight: '800', marginBottom: 6 },
  emptyText: { fontSize: 13, textAlign: 'center', lineHeight: 19 },
});
