/*
 * Draws one quote as a card with its number, client, date, item count, status badge, total and a
 * row of buttons. The row holds no state: a status change or a confirmed delete goes out through
 * the callbacks, and the card changes when the parent passes a new quote. The badge follows the
 * status worked out by shownQuoteStatus, while the status buttons go by the stored q.status, which
 * moves from draft to sent to accepted.
 */
import { Alert, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/core/settings';
import { fmtDayMonthYear } from '@/lib/dates';
import {
  fmtCLP,
  padQuoteNumber,
  QUOTE_STATUS_BADGES,
  shownQuoteStatus,
  type Quote,
  type QuoteStatus,
  type ShownQuoteStatus,
} from '@/lib/quotes';
import { fixedColor, type ColorTheme } from '@/theme';

import { quoteChatUrl } from './quoteShare';

export interface QuoteRowProps {
  quote: Quote;
  colors: ColorTheme;
  onStatus: (status: QuoteStatus) => void;
  onDelete: () => void;
}

/**
 * The cast only satisfies the index type. A status without a badge falls back to its own name in
 * capitals on the muted tone, so 'archived' would read ARCHIVED.
 */
function badgeOf(status: string) {
  return QUOTE_STATUS_BADGES[status as ShownQuoteStatus] ?? { text: status.toUpperCase(), color: 'muted' };
}

export function QuoteRow({ quote: q, colors, onStatus, onDelete }: QuoteRowProps) {
  const badge = badgeOf(shownQuoteStatus(q));
  // 'muted' is a theme key, not a colour, so it is looked up here. The result gets '20' appended
  // for the badge background, an alpha of 32/255, and so has to be a six-digit hex colour.
  const badgeColor = badge.color === 'muted' ? colors.muted : fixedColor(badge.color);
  // Missing items count as zero; the label below reads "0 ítems", "1 ítem", "2 ítems".
  const count = (q.items ?? []).length;
  const number = padQuoteNumber(q.number);

  const editNumber = () => Alert.alert('Editar número', 'Por ahora el número se edita desde la versión web.');
  const exportPDF = () => Alert.alert('Solo web', 'La exportación a PDF está disponible en la versión web.');
  const shareWhatsApp = () => {
    // openURL rejects when the address cannot be opened; the catch keeps that from surfacing as an
    // unhandled rejection.
    Linking.openURL(quoteChatUrl(settings.whatsappUrl, q)).catch(() => {
      // nothing waits for the messaging app
    });
  };
  // onDelete hangs on the destructive button alone, so cancelling leaves the quote untouched.
  const handleDelete = () =>
    Alert.alert('Eliminar cotización', `¿Eliminar cotización N° ${number} de ${q.client_name}?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: onDelete },
    ]);

  // `spoken` replaces the visible label for screen readers, which the bin glyph needs; left out,
  // the label text itself is read.
  const action = (label: string, onPress: () => void, tone = colors.text, spoken?: string) => (
    <Pressable accessibilityRole="button" accessibilityLabel={spoken} onPress={onPress} style={[styles.action, { borderColor: colors.border }]}>
      <Text style={[styles.actionText, { color: fixedColor(tone) }]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]} testID={`quote-${q.number}`}>
      <View style={styles.head}>
        <Pressable accessibilityRole="button" onPress={editNumber}>
          <Text style={[styles.number, { color: colors.accent }]}>{`#${number}`}</Text>
        </Pressable>
        <View style={styles.client}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {q.client_name}
          </Text>
          <Text style={[styles.meta, { color: colors.muted }]}>
            {`${fmtDayMonthYear(q.created_at)} · ${count} ítem${count === 1 ? '' : 's'}`}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: badgeColor + '20' }]}>
          <Text style={[styles.badgeText, { color: badgeColor }]}>{badge.text}</Text>
        </View>
      </View>
      <Text style={[styles.total, { color: colors.accent2 }]}>{fmtCLP(q.total)}</Text>
      <View style={styles.actions}>
        {action('PDF', exportPDF)}
        {action('WhatsApp', shareWhatsApp, '#25d366')}
        {q.status === 'draft' ? action('Marcar enviada', () => onStatus('sent'), '#60a5fa') : null}
        {q.status === 'sent' ? action('Aceptada', () => onStatus('accepted'), '#5de0c8') : null}
        {action('🗑', handleDelete, colors.text, 'Eliminar cotización')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: { fontWeight: '800', fontSize: 14 },
  client: { flex: 1 },
  name: { fontWeight: '700', fontSize: 14 },
  meta: { fontSize: 11, marginTop: 2 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '800' },
  total: { fontSize: 20, fontWeight: '800' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  action: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  actionText: { fontSize: 12, fontWeight: '600' },
});
