/*
 * Draws one ticket type as a row, with its text on the left and a button on the right. The card
 * holds no state: the caller supplies left, soldOut and busy and handles the press, while the
 * wording comes from eventFormat. Sold out and busy both lock the button, but only sold out
 * changes its label and the colours.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { availabilityLine, buttonLabel, priceText } from '@/components/evento/eventFormat';
import type { TicketType } from '@/data/tickets';
import { useTheme } from '@/theme';

interface Props {
  type: TicketType;
  /**
   * Null stands for a type without a limit; a number is shown as it is, so 3 gives "3
   * disponibles".
   */
  left: number | null;
  soldOut: boolean;
  busy: boolean;
  onPress: () => void;
}

/** One ticket type of the event page: name, price, places left and its button. */
export function TicketTypeCard({ type, left, soldOut, busy, onPress }: Props) {
  const { colors } = useTheme();
  // Busy blocks and dims the button without touching its label, so a free type still reads
  // "Inscribirme" while it waits.
  const disabled = soldOut || busy;
  // A null left gives no line even when soldOut is true; the button's "Agotado" is then the only
  // text that says so.
  const line = availabilityLine(left, soldOut);
  return (
    <View
      style={[styles.card, { backgroundColor: colors.bg2, borderColor: soldOut ? colors.border : colors.accent + '50' }]}
      testID={`ticket-type-${type.id}`}
    >
      <View style={styles.info}>
        <Text style={[styles.name, { color: colors.text }]}>{type.name}</Text>
        <Text style={[styles.price, { color: colors.accent2 }]}>{priceText(type.price)}</Text>
        {line ? (
          <Text style={[styles.left, { color: colors.muted }]} testID={`ticket-left-${type.id}`}>
            {line}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        style={[styles.button, { backgroundColor: soldOut ? colors.muted : colors.accent }, disabled && styles.dim]}
        testID={`ticket-button-${type.id}`}
      >
        <Text style={[styles.buttonText, { color: colors.bg0 }]}>{buttonLabel(type, soldOut)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  info: { flex: 1, paddingRight: 12 },
  name: { fontSize: 15, fontWeight: '700' },
  price: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  left: { fontSize: 11, marginTop: 4 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
  buttonText: { fontSize: 13, fontWeight: '800' },
  dim: { opacity: 0.5 },
});
