/*
 * Lists the quotes from useQuotes and opens the form that creates a new one. The hook owns the
 * data and the writes; the only state here is the number the form opened with, which also decides
 * whether the button or the form is drawn. Status changes and deletions come up from a row, go to
 * the hook, and a returned message ends in an alert.
 */
import { useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { MigrationNotice } from '@/components/admin/coupons/MigrationNotice';
import { useQuotes } from '@/data/useQuotes';
import type { ColorTheme } from '@/theme';

import { QuoteForm, type ServiceSuggestion } from './QuoteForm';
import { QuoteRow } from './QuoteRow';

export type { ServiceSuggestion } from './QuoteForm';

export interface QuotesManagerProps {
  colors: ColorTheme;
  /** At most eight booked services, most booked first. */
  serviceSuggestions?: readonly ServiceSuggestion[];
}

/** Staff's price quotes: the new-quote form and the list with status, share and delete. */
export function QuotesManager({ colors, serviceSuggestions = [] }: QuotesManagerProps) {
  // These hooks have to stay above the early return for the migration notice, since React needs
  // the same hooks in the same order on each render.
  const { quotes, loading, tableReady, suggestNextNumber, createQuote, updateQuoteStatus, deleteQuote } = useQuotes();
  // The number the open form started with; null while the form is closed.
  const [formNumber, setFormNumber] = useState<number | null>(null);

  // The hook's writes resolve to an error message or null; null means success and shows nothing.
  const report = (message: string | null) => {
    if (message) Alert.alert('Error', message);
  };

  // tableReady counts only once loading has ended, so the notice does not flash up during the
  // first read.
  if (!loading && !tableReady) {
    return <MigrationNotice colors={colors} feature="las cotizaciones" file="supabase/migration_v18.sql" />;
  }

  // The suggested number is taken once, at the press, so a list that changes while the form is
  // open does not alter its initial number. The test is against null, so even a suggested 0 would
  // open the form.
  return (
    <View style={styles.root}>
      {formNumber === null ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setFormNumber(suggestNextNumber())}
          style={[styles.open, { borderColor: colors.accent + '50', backgroundColor: colors.accent + '20' }]}
        >
          <Text style={[styles.openText, { color: colors.accent }]}>+ Nueva cotización</Text>
        </Pressable>
      ) : (
        <QuoteForm
          colors={colors}
          initialNumber={formNumber}
          suggestions={serviceSuggestions.slice(0, 8)}
          createQuote={createQuote}
          onClose={() => setFormNumber(null)}
        />
      )}

      {loading ? (
        <ActivityIndicator color={colors.accent} testID="quotes-loading" />
      ) : quotes.length === 0 ? (
        <Text style={[styles.empty, { color: colors.muted }]}>Sin cotizaciones todavía</Text>
      ) : (
        quotes.map((q) => (
          <QuoteRow
            key={q.id}
            quote={q}
            colors={colors}
            onStatus={async (status) => report(await updateQuoteStatus(q.id, status))}
            onDelete={async () => report(await deleteQuote(q.id))}
          />
        ))
      )}
    </View>
  );
}

export default QuotesManager;

const styles = StyleSheet.create({
  root: { gap: 10 },
  open: { borderWidth: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  openText: { fontWeight: '700', fontSize: 14 },
  empty: { textAlign: 'center', fontSize: 13, paddingVertical: 12 },
});
