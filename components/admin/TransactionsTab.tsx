/*
 * Lists the transaction history, with a delete button on each row and a toggle between a short and
 * a long view. The parent owns both the data and the expanded flag, so a press on the toggle
 * changes nothing until new props arrive. The heading and the toggle count the whole history,
 * while the rows come from what has been loaded so far. Status and sign choose the colours
 * separately: the pill follows the status, the amount follows its sign, and the icon background
 * uses both.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdminTransaction } from '@/data/useAdmin';
import { fmtDayMonth } from '@/lib/dates';
import { Colors, useTheme } from '@/theme';
import { signedAmount } from '@/lib/adminFormat';
import { methodIcon } from '@/lib/paymentMethods';

/**
 * Length of the collapsed list. It is also subtracted from the count to label the toggle, so both
 * follow a change here.
 */
export const HISTORY_SHOWN = 15;

/**
 * The loaded list and the total are separate because the history may be larger than what has been
 * read.
 */
export interface TransactionsTabProps {
  /** The newest transactions loaded so far. */
  transactions: readonly AdminTransaction[];
  /** How many the whole history holds (at most the history's cap). */
  total: number;
  /**
   * False shows the first HISTORY_SHOWN entries, true shows all that are loaded.
   */
  expanded: boolean;
  /**
   * Called for both expanding and collapsing, so the parent has to flip the flag itself.
   */
  onToggle: () => void;
  /**
   * Gets the concept along with the id, so the receiver can name the transaction without looking
   * it up. The row disappears only when the parent passes a list without it.
   */
  onDelete: (id: string, concept: string) => void;
}

/**
 * Text and tone for the two statuses with an entry of their own. The tone is a name rather than a
 * colour because the accent depends on the theme and is known only at render.
 */
const PILLS: Record<string, { text: string; tone: 'accent' | 'yellow' }> = {
  confirmed: { text: '✓ confirmado', tone: 'accent' },
  pending: { text: '⏳ pendiente', tone: 'yellow' },
};

/** The studio's newest transactions, fifteen at a time. */
export function TransactionsTab({ transactions, total, expanded, onToggle, onDelete }: TransactionsTabProps) {
  const { colors } = useTheme();
  // The slice takes entries from the front, so the newest-first order has to be in place already.
  // A list shorter than the limit is returned whole.
  const shown = expanded ? transactions : transactions.slice(0, HISTORY_SHOWN);
  // The larger number wins, so the heading never states fewer transactions than are loaded, for
  // example when total is 20 and 22 are in the list.
  const count = Math.max(total, transactions.length);
  // Entries beyond the short view: a count of 40 gives 25 for the label, while a count of 10 gives
  // -5 and no toggle. It does not depend on expanded, so the toggle stays in place to collapse the
  // list again.
  const hidden = count - HISTORY_SHOWN;

  // Background tint of the icon. A confirmed entry is accent when positive and red at zero or
  // below, a pending one is yellow whatever its sign, and any other status is red. The amount's
  // text ignores the status, so a pending income has a yellow icon beside an accent-coloured
  // amount.
  const tint = (t: AdminTransaction) => {
    if (t.status === 'confirmed') return t.amount > 0 ? colors.accent : Colors.red;
    if (t.status === 'pending') return Colors.yellow;
    return Colors.red;
  };

  return (
    <View>
      <Text style={[styles.heading, { color: colors.muted }]} testID="history-heading">
        {`📋 HISTORIAL DE TRANSACCIONES (${count})`}
      </Text>
      {transactions.length === 0 ? (
        <Text style={[styles.empty, { color: colors.muted }]}>Sin transacciones</Text>
      ) : (
        shown.map((t) => {
          // A status without an entry is shown as rejected. The const assertion keeps 'red' as a
          // literal type, so the tone remains a closed set of names in the comparison that
          // follows.
          const pill = PILLS[t.status] ?? { text: '✗ rechazado', tone: 'red' as const };
          // Resolves the tone name to a colour, with red as the last case. The pill's background
          // reuses the result with alpha '20'.
          const pillColor = pill.tone === 'accent' ? colors.accent : pill.tone === 'yellow' ? Colors.yellow : Colors.red;
          return (
            <View key={t.id} style={[styles.row, { backgroundColor: colors.bg, borderColor: colors.border }]} testID={`history-${t.id}`}>
              <Pressable onPress={() => onDelete(t.id, t.concept)} style={styles.remove} accessibilityRole="button" accessibilityLabel={`Eliminar ${t.concept}`} testID={`history-delete-${t.id}`}>
                <Text style={{ color: Colors.red, fontWeight: '800' }}>✕</Text>
              </Pressable>
              <View style={[styles.icon, { backgroundColor: tint(t) + '20' }]} testID={`history-icon-${t.id}`}>
                <Text>{methodIcon(t.method)}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                  {t.profiles?.full_name || 'Usuario'}
                </Text>
                <Text style={[styles.sub, { color: colors.muted }]} numberOfLines={1}>
                  {`${t.concept} · ${fmtDayMonth(t.created_at)}`}
                </Text>
              </View>
              <View style={styles.right}>
                <Text style={[styles.amount, { color: t.amount > 0 ? colors.accent : Colors.red }]} testID={`history-amount-${t.id}`}>
                  {signedAmount(t.amount)}
                </Text>
                <View style={[styles.pill, { backgroundColor: pillColor + '20' }]}>
                  <Text style={[styles.pillText, { color: pillColor }]}>{pill.text}</Text>
                </View>
              </View>
            </View>
          );
        })
      )}
      {hidden > 0 ? (
        <Pressable onPress={onToggle} style={[styles.more, { borderColor: colors.border }]} accessibilityRole="button" testID="history-more">
          <Text style={[styles.moreText, { color: colors.accent }]}>{expanded ? 'Ver menos' : `Ver ${hidden} más`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Same component as the named export.
 */
export default TransactionsTab;

/**
 * The middle column has flex 1 and its texts are limited to one line, so long names or concepts
 * are cut and the amounts stay aligned at the right.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 18, marginBottom: 8 },
  empty: { textAlign: 'center', paddingVertical: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, padding: 10, marginBottom: 6 },
  remove: { paddingHorizontal: 4, paddingVertical: 4 },
  icon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  name: { fontSize: 13, fontWeight: '800' },
  sub: { fontSize: 11, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 3 },
  amount: { fontSize: 13, fontWeight: '800' },
  pill: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  pillText: { fontSize: 9, fontWeight: '800' },
  more: { borderWidth: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center', marginTop: 4 },
  moreText: { fontWeight: '800' },
});
