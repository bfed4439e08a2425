/*
 * Shows events as a horizontally scrolling row of cards. The strip picks between the cards and a
 * single placeholder, and each card draws its own event and reports a press with the event's id
 * through onOpen. Loading the events and opening one are left to the caller.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { eventDay } from '@/components/home/homeMath';
import type { Event } from '@/data/useEvents';
import { Colors, themedSheet, useTheme } from '@/theme';

type Props = { events: readonly Event[]; onOpen: (id: string) => void };

/**
 * An empty list still renders the section, with one dashed "Próximamente" card in place of the
 * events. Cards follow the order of the array; no sorting or filtering happens here.
 */
export function EventsStrip({ events, onOpen }: Props) {
  // The hook's result isn't read: the colours reach this component through Colors and the themed
  // styles.
  useTheme();
  return (
    <View style={styles.section}>
      <Text style={styles.label}>🎪 EVENTOS</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {events.length === 0 ? (
          <View style={[styles.card, styles.soon]} testID="events-soon">
            <Text style={styles.soonText}>Próximamente</Text>
          </View>
        ) : (
          events.map((e) => <EventCard key={e.id} event={e} onOpen={onOpen} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Time, location and description are optional, and a null or empty value drops its whole line,
 * icon included. The title is cut at two lines, which keeps a long one from stretching the card.
 */
function EventCard({ event, onOpen }: { event: Event; onOpen: (id: string) => void }) {
  const { day, month } = eventDay(event.event_date);
  // Strict comparison, so null or undefined counts as not selling. The flag changes only the
  // bottom strip, to "🎟 Comprar entradas" in the second accent colour; the press does the same in
  // both cases.
  const selling = event.ticketing_enabled === true;
  return (
    <Pressable style={styles.card} onPress={() => onOpen(event.id)} testID={`event-${event.id}`}>
      <View style={styles.top}>
        <View style={styles.date}>
          <Text style={styles.day}>{day}</Text>
          <Text style={styles.month}>{month}</Text>
        </View>
        <View style={styles.info}>
          <Text style={styles.title} numberOfLines={2}>
            {event.title}
          </Text>
          {event.event_time ? <Text style={styles.meta}>{'🕐 ' + event.event_time}</Text> : null}
          {event.location ? (
            <Text style={styles.meta} numberOfLines={1}>
              {'📍 ' + event.location}
            </Text>
          ) : null}
        </View>
      </View>
      {event.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {event.description}
        </Text>
      ) : null}
      <View style={styles.strip}>
        <Text style={[styles.action, { color: selling ? Colors.accent2 : Colors.accent }]}>
          {selling ? '🎟 Comprar entradas' : 'Ver evento'}
        </Text>
        <Text style={[styles.action, { color: selling ? Colors.accent2 : Colors.accent }]}>›</Text>
      </View>
    </Pressable>
  );
}

/**
 * The sheet is passed as a function, so Colors is read when that function runs and not while the
 * module loads. Reading a colour into a constant outside it would fix the value at load time. The
 * soon style is applied after card and overrides only the border style, alignment and minimum
 * height, keeping the card's width and colours.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    section: { marginTop: 22 },
    label: { color: Colors.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.2, marginBottom: 10, paddingHorizontal: 18 },
    row: { paddingHorizontal: 18, gap: 12 },
    card: { width: 250, borderRadius: 16, backgroundColor: Colors.bg2, borderWidth: 1, borderColor: Colors.border, padding: 14 },
    soon: { borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center', minHeight: 90 },
    soonText: { color: Colors.muted, fontStyle: 'italic' },
    top: { flexDirection: 'row', gap: 12 },
    date: { alignItems: 'center', minWidth: 44 },
    day: { color: Colors.accent2, fontSize: 28, fontWeight: '800' },
    month: { color: Colors.muted, fontSize: 11, fontWeight: '700' },
    info: { flex: 1 },
    title: { color: Colors.white, fontSize: 15, fontWeight: '700' },
    meta: { color: Colors.muted, fontSize: 12, marginTop: 3 },
    description: { color: Colors.muted, fontSize: 12, marginTop: 8 },
    strip: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginTop: 12,
      paddingTop: 10,
      borderTopWidth: 1,
      borderTopColor: Colors.border,
    },
    action: { fontSize: 13, fontWeight: '700' },
  }),
);
