/*
 * Shows one validation answer as a floating card, with its emoji, colour and title looked up by
 * the answer's reason in SCAN_RESULTS. Ticket details appear when the answer carries a ticket, and
 * each missing detail drops its own line. The card keeps no state: it stays until the parent, told
 * through onClear, removes it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtLocalDateTime, SCAN_RESULTS } from '@/components/escanear/scanResults';
import type { TicketValidation } from '@/data/tickets';
import { fixedColor, useTheme } from '@/theme';

/** The outcome of the last door check, over the bottom of the scanner. */
export function ScanResultCard({ result, onClear }: { result: TicketValidation; onClear: () => void }) {
  const { colors } = useTheme();
  // A reason the table does not list, possible at run time despite the type, gets the look of
  // "error".
  const look = SCAN_RESULTS[result.reason] ?? SCAN_RESULTS.error;
  const ticket = result.ticket;
  // The time of use is shown just for "already_used", where it tells staff when the ticket was
  // spent. A missing or unreadable time gives an empty string, and the "Usada:" line is dropped.
  const usedAt = result.reason === 'already_used' && ticket?.used_at ? fmtLocalDateTime(ticket.used_at) : '';
  return (
    <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: fixedColor(look.color) }]} testID="scan-result">
      <Text style={styles.emoji}>{look.emoji}</Text>
      <Text style={[styles.title, { color: fixedColor(look.color) }]}>{look.title}</Text>
      {ticket ? (
        <>
          <Text style={[styles.event, { color: colors.text }]}>{ticket.events?.title || 'Evento'}</Text>
          {ticket.ticket_types?.name ? (
            <Text style={[styles.type, { color: colors.accent2 }]}>{ticket.ticket_types.name}</Text>
          ) : null}
          {ticket.holder_name ? <Text style={[styles.muted, { color: colors.muted }]}>{ticket.holder_name}</Text> : null}
          {result.reason === 'pending' ? (
            <Text style={[styles.muted, { color: colors.muted }]}>Revisa el pago en el panel antes de dejarla pasar.</Text>
          ) : null}
          {usedAt ? <Text style={[styles.muted, { color: colors.muted }]}>{'Usada: ' + usedAt}</Text> : null}
        </>
      ) : null}
      <Pressable onPress={onClear} accessibilityRole="button" style={styles.again} testID="scan-again">
        <Text style={[styles.againText, { color: colors.accent }]}>Escanear otra</Text>
      </Pressable>
    </View>
  );
}

/**
 * Absolute placement takes the card out of the layout, so showing or clearing it does not move the
 * scanner beneath. The border takes its colour from the outcome.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    borderWidth: 2,
    borderRadius: 18,
    padding: 18,
    alignItems: 'center',
  },
  emoji: { fontSize: 40, marginBottom: 6 },
  title: { fontSize: 18, fontWeight: '800', marginBottom: 6 },
  event: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  type: { fontSize: 13, fontWeight: '700', marginTop: 2 },
  muted: { fontSize: 12, marginTop: 4, textAlign: 'center' },
  again: { marginTop: 12, paddingVertical: 6, paddingHorizontal: 12 },
  againText: { fontSize: 14, fontWeight: '800' },
});
