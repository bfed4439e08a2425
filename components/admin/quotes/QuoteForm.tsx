/*
 * Collects a new quote (client, item rows, number, discount, validity and notes), previews its
 * totals and hands it to the createQuote function it was given. Fields are kept as text in local
 * state, and the numeric ones are read with fieldInt when needed. On each render the rows are
 * reduced to the valid items, and both the preview and the request use that same list. A failed
 * check or creation shows a message under the preview and keeps the form as it was; success calls
 * onClose.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CreateQuoteResult, NewQuote } from '@/data/useQuotes';
import { digitsOnly } from '@/lib/money';
import { computeTotals, DEFAULT_VALID_DAYS, fieldInt, fmtCLP, QUOTE_ERRORS, validItems, type ItemDraft } from '@/lib/quotes';
import { Colors, type ColorTheme } from '@/theme';

import { CreateButton } from '../CreateButton';
import { TEXT_LIMITS } from '@/lib/textLimits';

/**
 * A service offered as a chip: pressing it copies the name and price into an item row, after which
 * the row can be edited freely.
 */
export interface ServiceSuggestion {
  name: string;
  price: number;
}

/**
 * One object shared by the rows that start out empty. That works because rows are replaced by
 * copies and not changed in place; writing into a row directly would alter this constant and the
 * rows that still point to it.
 */
const EMPTY_ROW: ItemDraft = { description: '', qty: '1', unitPrice: '' };

/** The suggestion fills the first row without a description, or a new row at the end. */
export function withSuggestion(rows: readonly ItemDraft[], s: ServiceSuggestion): ItemDraft[] {
  // The price becomes plain digits without a thousands dot, the shape the price field keeps: 15000
  // turns into "15000".
  const row: ItemDraft = { description: s.name, qty: '1', unitPrice: String(s.price) };
  // The description alone decides whether a row is free. A row with a price typed but no
  // description is therefore taken over whole, its quantity and price included.
  const i = rows.findIndex((r) => r.description.trim() === '');
  // With descriptions "Foto" and "", i is 1 and the second row is replaced; with just "Foto", i is
  // -1 and the suggestion goes in as a second row. Either way a new array comes back and the given
  // one is left alone.
  return i < 0 ? [...rows, row] : rows.map((r, k) => (k === i ? row : r));
}

export interface QuoteFormProps {
  colors: ColorTheme;
  /** The number the form opens with. */
  initialNumber: number;
  /**
   * May hold the same name and price twice; the chips add the position to their key so that the
   * keys stay unique. An empty list hides the whole section.
   */
  suggestions: readonly ServiceSuggestion[];
  /**
   * Reports failure through an error in its result, and an undefined error means the quote was
   * created.
   */
  createQuote: (fields: NewQuote) => Promise<CreateQuoteResult>;
  /** Called after "Cerrar ✕" and after a quote was created. */
  onClose: () => void;
}

/** The new-quote form; it exists only while open, so closing it clears it. */
export function QuoteForm({ colors, initialNumber, suggestions, createQuote, onClose }: QuoteFormProps) {
  // The given number seeds the field on the first render; a later change of the prop does not
  // replace what is shown or typed.
  const [numberText, setNumberText] = useState(String(initialNumber));
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Starts with one empty row, and the list does not shrink below one, so there is a row to type
  // in from the start.
  const [rows, setRows] = useState<ItemDraft[]>([EMPTY_ROW]);
  const [discountText, setDiscountText] = useState('');
  // Holds text like the other fields, so it can be emptied while typing; handleCreate puts the
  // default back if it is left that way.
  const [validText, setValidText] = useState(String(DEFAULT_VALID_DAYS));
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Worked out again on each render instead of being stored, so it cannot fall behind the rows.
  // Rows that validItems leaves out count neither in the totals nor in the request.
  const items = validItems(rows);
  // The discount is read from the text in the same way as in handleCreate, so the previewed total
  // and the sent discount start from the same number.
  const { subtotal, total } = computeTotals(items, fieldInt(discountText));

  // Changes the named fields of one row and keeps its others. It builds on the previous state, so
  // two updates in quick succession do not undo each other.
  const setRow = (index: number, patch: Partial<ItemDraft>) =>
    setRows((prev) => prev.map((r, k) => (k === index ? { ...r, ...patch } : r)));
  const addItem = () => setRows((prev) => [...prev, EMPTY_ROW]);
  // Leaves a lone row in place, the same rule that disables its remove button. Rows are keyed by
  // position, which holds up because their texts come from state: removing the first of three
  // moves the other two up with their contents.
  const removeItem = (index: number) => setRows((prev) => (prev.length > 1 ? prev.filter((_, k) => k !== index) : prev));
  const addFromSuggestion = (s: ServiceSuggestion) => setRows((prev) => withSuggestion(prev, s));

  const handleCreate = async () => {
    // Removes the message of an earlier attempt, so an old error does not stay on screen while a
    // new one runs.
    setError('');
    // The checks run in order and stop at the first problem, before busy is set, so a refused form
    // stays ready to use.
    if (!name.trim()) {
      setError(QUOTE_ERRORS.noClient);
      return;
    }
    // Tests the filtered items and not the rows, of which there is always at least one.
    if (items.length === 0) {
      setError(QUOTE_ERRORS.noValidItem);
      return;
    }
    setBusy(true);
    // Empty texts are turned into the values for "not given": the email, phone and notes become
    // null, a number that reads as 0 becomes undefined, and a validity of 0 days falls back to
    // DEFAULT_VALID_DAYS. Items go in the filtered form that the totals were computed from.
    const result = await createQuote({
      number: fieldInt(numberText) || undefined,
      client_name: name,
      client_email: email || null,
      client_phone: phone || null,
      items,
      discount: fieldInt(discountText),
      valid_days: fieldInt(validText) || DEFAULT_VALID_DAYS,
      notes: notes || null,
    });
    // Comes before the result is examined, so the button is usable again when creation failed.
    setBusy(false);
    // Returning here skips onClose. The form stays mounted with its texts, which live nowhere
    // else.
    if (result.error !== undefined) {
      setError(result.error);
      return;
    }
    // The parent is expected to unmount the form in response; nothing here resets the fields.
    onClose();
  };

  // Base look of the text fields; some of them nest it in another array to add a width or an
  // alignment.
  const input = [styles.input, { backgroundColor: colors.bg2, borderColor: colors.border, color: colors.text }];
  const label = [styles.label, { color: colors.muted }];

  // The numeric fields pass their text through digitsOnly before it reaches state, so fieldInt and
  // validItems work on filtered text even when something else is pasted in.
  return (
    <View style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }]}>
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.text }]}>NUEVA COTIZACIÓN</Text>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text style={{ color: colors.muted }}>Cerrar ✕</Text>
        </Pressable>
      </View>

      <Text style={label}>CLIENTE</Text>
      <TextInput maxLength={TEXT_LIMITS.name} testID="quote-client" value={name} onChangeText={setName} placeholder="Nombre completo" placeholderTextColor={colors.muted} style={input} />
      <View style={styles.row}>
        <TextInput
          maxLength={TEXT_LIMITS.email}
          testID="quote-email"
          value={email}
          onChangeText={setEmail}
          placeholder="email (opcional)"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          keyboardType="email-address"
          style={[input, styles.flex]}
        />
        <TextInput
          maxLength={TEXT_LIMITS.phone}
          testID="quote-phone"
          value={phone}
          onChangeText={setPhone}
          placeholder="WhatsApp con código país (569…)"
          placeholderTextColor={colors.muted}
          keyboardType="phone-pad"
          style={[input, styles.flex]}
        />
      </View>

      {suggestions.length > 0 ? (
        <>
          <Text style={label}>AGREGAR DESDE SERVICIOS USADOS</Text>
          <View style={styles.chips}>
            {suggestions.map((s, k) => (
              <Pressable
                key={`${s.name}-${s.price}-${k}`}
                accessibilityRole="button"
                onPress={() => addFromSuggestion(s)}
                style={[styles.chip, { borderColor: colors.accent + '50', backgroundColor: colors.accent + '20' }]}
              >
                <Text style={[styles.chipText, { color: colors.accent }]}>{`${s.name} · ${fmtCLP(s.price)}`}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}

      <Text style={label}>ÍTEMS</Text>
      {rows.map((r, k) => {
        // True while a single row is left; it disables that row's remove button and greys its
        // mark.
        const only = rows.length === 1;
        return (
          <View key={k} style={styles.row} testID={`quote-item-${k}`}>
            <TextInput
              maxLength={TEXT_LIMITS.name}
              testID={`quote-item-desc-${k}`}
              value={r.description}
              onChangeText={(t) => setRow(k, { description: t })}
              placeholder="Descripción"
              placeholderTextColor={colors.muted}
              style={[input, styles.flex]}
            />
            <TextInput
              testID={`quote-item-qty-${k}`}
              value={r.qty}
              onChangeText={(t) => setRow(k, { qty: digitsOnly(t) })}
              keyboardType="number-pad"
              style={[input, styles.qty]}
            />
            <TextInput
              testID={`quote-item-price-${k}`}
              value={r.unitPrice}
              onChangeText={(t) => setRow(k, { unitPrice: digitsOnly(t) })}
              placeholder="Precio"
              placeholderTextColor={colors.muted}
              keyboardType="number-pad"
              style={[input, styles.price]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Quitar ítem"
              accessibilityState={{ disabled: only }}
              disabled={only}
              onPress={() => removeItem(k)}
              style={styles.remove}
            >
              <Text style={{ color: only ? colors.muted : Colors.red }}>✕</Text>
            </Pressable>
          </View>
        );
      })}
      <Pressable accessibilityRole="button" onPress={addItem}>
        <Text style={[styles.link, { color: colors.accent }]}>+ Agregar ítem</Text>
      </Pressable>

      <View style={styles.row}>
        <View style={styles.cell}>
          <Text style={label}>N°</Text>
          <TextInput
            testID="quote-number"
            value={numberText}
            onChangeText={(t) => setNumberText(digitsOnly(t))}
            placeholder="1"
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            style={[input, styles.center]}
          />
        </View>
        <View style={styles.cell}>
          <Text style={label}>DESCUENTO (CLP)</Text>
          <TextInput
            testID="quote-discount"
            value={discountText}
            onChangeText={(t) => setDiscountText(digitsOnly(t))}
            placeholder="0"
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            style={input}
          />
        </View>
        <View style={styles.cell}>
          <Text style={label}>VÁLIDA X DÍAS</Text>
          <TextInput
            testID="quote-valid"
            value={validText}
            onChangeText={(t) => setValidText(digitsOnly(t))}
            placeholder="15"
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            style={input}
          />
        </View>
      </View>

      <Text style={label}>NOTAS (OPCIONAL)</Text>
      <TextInput
        maxLength={TEXT_LIMITS.note}
        testID="quote-notes"
        value={notes}
        onChangeText={setNotes}
        placeholder="Términos, formas de pago, observaciones..."
        placeholderTextColor={colors.muted}
        multiline
        style={[input, styles.notes]}
      />

      <View style={[styles.preview, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
        <View style={styles.previewRow}>
          <Text style={{ color: colors.muted }}>Subtotal</Text>
          <Text style={{ color: colors.text }} testID="quote-subtotal">
            {fmtCLP(subtotal)}
          </Text>
        </View>
        <View style={styles.previewRow}>
          <Text style={[styles.totalLabel, { color: colors.text }]}>TOTAL</Text>
          <Text style={[styles.total, { color: colors.accent2 }]} testID="quote-total">
            {fmtCLP(total)}
          </Text>
        </View>
      </View>

      {error ? <Text style={[styles.error, { color: Colors.red }]}>{error}</Text> : null}
      <CreateButton colors={colors} label="✓ Crear cotización" busy={busy} onPress={handleCreate} busyTestID="quote-busy" />
    </View>
  );
}

/**
 * In an item row the quantity and price have fixed widths, 48 and 90, and the description takes
 * what remains; the number, discount and validity cells share their row equally.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: '800', fontSize: 13, letterSpacing: 1 },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5, marginTop: 4 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  row: { flexDirection: 'row', gap: 6, alignItems: 'flex-end' },
  flex: { flex: 1 },
  qty: { width: 48, textAlign: 'center' },
  price: { width: 90, textAlign: 'right' },
  remove: { paddingHorizontal: 6, paddingVertical: 8 },
  link: { fontSize: 13, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 12, fontWeight: '600' },
  cell: { flex: 1, gap: 2 },
  center: { textAlign: 'center' },
  notes: { minHeight: 70, textAlignVertical: 'top' },
  preview: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 4 },
  previewRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontWeight: '800' },
  total: { fontSize: 20, fontWeight: '800' },
  error: { fontSize: 13 },
});
