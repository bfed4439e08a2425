/*
 * Turns one ticket into a card, with its texts and badge colours taken from the helpers in
 * ticketBadges. The ticket's status steers the lower half: used and reserved tickets get a faded
 * QR and a line that explains why, and the others get the written code, which can be selected and
 * copied. The card holds no state and calls nothing back, so a change shows when the list hands it
 * a new ticket.
 */
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { PENDING_LINE, badgeFor, codeLine, ticketDateLine } from '@/components/entradas/ticketBadges';
import type { MyTicket } from '@/data/tickets';
import { fixedColor, useTheme } from '@/theme';

/** One ticket of "Mis entradas": its event, its status badge and its QR code. */
export function TicketCard({ ticket }: { ticket: MyTicket }) {
  const { colors } = useTheme();
  // The price counts as well as the status: "paid" with price 0 gives "Gratis", while "paid" with
  // any other price gives "Pagada". The badge background appends "20" to the colour, an alpha of
  // 32 out of 255, which needs fixedColor to answer in the #rrggbb form.
  const badge = badgeFor(ticket.status, ticket.price);
  const used = ticket.status === 'used';
  const pending = ticket.status === 'reserved';
  // One event despite the plural name. It may be null, so the title falls back to "Evento" and the
  // place line is left out.
  const event = ticket.events;
  // Empty when the event has neither a usable date nor a time, and then the whole line is dropped.
  const dateLine = ticketDateLine(event);
  return (
    <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]} testID={`ticket-${ticket.id}`}>
      <View style={styles.head}>
        <View style={styles.info}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
            {event?.title || 'Evento'}
          </Text>
          {dateLine ? <Text style={[styles.muted, { color: colors.muted }]}>{dateLine}</Text> : null}
          {event?.location ? <Text style={[styles.muted, { color: colors.muted }]}>{'📍 ' + event.location}</Text> : null}
          {ticket.ticket_types?.name ? (
            <Text style={[styles.type, { color: colors.accent2 }]}>{ticket.ticket_types.name}</Text>
          ) : null}
        </View>
        <View
          style={[styles.badge, { backgroundColor: fixedColor(badge.color) + '20', borderColor: fixedColor(badge.color) }]}
          testID={`ticket-badge-${ticket.id}`}
        >
          <Text style={[styles.badgeText, { color: fixedColor(badge.color) }]}>{badge.label}</Text>
        </View>
      </View>
      <View style={[styles.qrBox, (used || pending) && styles.faded]} testID={`ticket-qr-${ticket.id}`}>
        <QRCode value={ticket.code} size={172} color="#000000" backgroundColor="#ffffff" />
      </View>
      {used ? (
        <Text style={styles.usedLine}>Entrada ya validada en puerta</Text>
      ) : pending ? (
        <Text style={[styles.codeLine, { color: colors.muted }]} testID={`ticket-pending-${ticket.id}`}>
          {PENDING_LINE}
        </Text>
      ) : (
        <Text selectable style={[styles.codeLine, { color: colors.muted }]} testID={`ticket-code-${ticket.id}`}>
          {codeLine(ticket.code)}
        </Text>
      )}
    </View>
  );
}

/**
 * The QR box stays white with black modules in either theme, and its padding of 14 adds a light
 * margin around the code, which readers need to find its edges.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 14 },
  head: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 14 },
  info: { flex: 1, paddingRight: 10 },
  title: { fontSize: 16, fontWeight: '800', marginBottom: 4 },
  muted: { fontSize: 12, marginBottom: 2 },
  type: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 11, fontWeight: '800' },
  qrBox: { alignSelf: 'center', backgroundColor: '#ffffff', borderRadius: 14, padding: 14 },
  faded: { opacity: 0.25 },
  usedLine: { color: '#7a8a92', fontWeight: '700', textAlign: 'center', marginTop: 12, fontSize: 13 },
  codeLine: { textAlign: 'center', marginTop: 12, fontSize: 12 },
});
