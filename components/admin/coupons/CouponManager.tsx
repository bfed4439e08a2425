/*
 * Lets staff create discount codes and manage the existing ones. The form edits a draft made of
 * strings; on creation couponFromDraft checks it and either returns a message or the fields that
 * useCoupons sends to the backend. The list comes straight from that hook, and each row's pause,
 * resume and delete go back to it, with refusals shown in an alert. Form errors appear inside the
 * form instead, next to what has to be corrected. When the table is not there, a migration notice
 * replaces the whole screen.
 */
import { useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCoupons, type Coupon } from '@/data/coupons';
import { fmtDayMonthYear } from '@/lib/dates';
import { digitsOnly, fmtAbs } from '@/lib/money';
import { Colors, type ColorTheme } from '@/theme';

import { CreateButton } from '../CreateButton';
import { couponFromDraft, couponTags, createErrorText, EMPTY_DRAFT, type CouponDraft } from './couponForm';
import { MigrationNotice } from './MigrationNotice';
import { TEXT_LIMITS } from '@/lib/textLimits';

export interface CouponsManagerProps {
  colors: ColorTheme;
}

/** Staff's discount codes: the new-code form and the list with pause, resume and delete. */
export function CouponsManager({ colors }: CouponsManagerProps) {
  // toggleActive and deleteCoupon answer with a message or null, while createCoupon answers with
  // an object holding `error`; the two forms are handled separately below.
  const { coupons, loading, tableReady, createCoupon, toggleActive, deleteCoupon } = useCoupons();
  // Numbers stay text while they are edited, so a field can be empty for a moment without turning
  // into 0.
  const [draft, setDraft] = useState<CouponDraft>(EMPTY_DRAFT);
  // True only during the backend call; the form's own checks finish before it is set.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Merges into the latest draft, so two changes in the same tick do not overwrite each other.
  const set = (patch: Partial<CouponDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Checks, sends, then clears. Both failure paths return before the clearing, so the typed draft
  // survives for correction.
  const handleCreate = async () => {
    setError('');
    // The clock is read at the press, not when the form was opened, so validity counts from
    // creation: "30" days gives an end 2,592,000,000 ms later, and an empty field gives a code
    // without an end date.
    const built = couponFromDraft(draft, Date.now());
    // The result has either `error` or `fields`; this test is what lets TypeScript accept
    // `built.fields` further down.
    if ('error' in built) {
      setError(built.error);
      return;
    }
    setBusy(true);
    const { error: failed } = await createCoupon(built.fields);
    setBusy(false);
    if (failed) {
      // A message containing "duplicate" becomes the form's text for a code that already exists;
      // other messages are shown as they came.
      setError(createErrorText(failed));
      return;
    }
    // Keeps the chosen type, so several codes of one kind can be entered in a row. The rest
    // returns to the defaults: no code or value, 1 use and 30 days.
    setDraft((d) => ({ ...EMPTY_DRAFT, type: d.type }));
  };

  // The hook leaves the list as it was when the backend refuses; say why.
  const report = (message: string | null) => {
    if (message) Alert.alert('Error', message);
  };

  // tableReady is consulted only after loading ends, so the notice does not replace the form while
  // the answer is still pending. The return sits below the hooks because React needs them to run
  // in the same order on every render.
  if (!loading && !tableReady) {
    return <MigrationNotice colors={colors} feature="los códigos de descuento" file="supabase/migration_v14.sql" />;
  }

  const input = [styles.input, { backgroundColor: colors.bg2, borderColor: colors.border, color: colors.text }];
  // Changing the type leaves the typed value alone. A fixed 5000 switched to percent therefore
  // stays in the field, and couponFromDraft refuses it at creation because it is over 100.
  const typeButton = (type: CouponDraft['type'], label: string, spoken: string) => {
    const on = draft.type === type;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        accessibilityLabel={spoken}
        testID={`coupon-type-${type}`}
        onPress={() => set({ type })}
        style={[
          styles.typeButton,
          { borderColor: on ? colors.accent : colors.border, backgroundColor: on ? colors.accent + '20' : colors.bg2 },
        ]}
      >
        <Text style={[styles.typeLabel, { color: on ? colors.accent : colors.muted }]}>{label}</Text>
      </Pressable>
    );
  };
  // One helper for three fields: `key` selects the draft entry, the patch and the test id. Input
  // passes through digitsOnly before it is stored. Left empty, the fields differ: no value is
  // refused, no uses becomes 1, and no days means no end date.
  const numberField = (label: string, key: 'value' | 'uses' | 'days', placeholder?: string) => (
    <View style={styles.numberCell}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <TextInput
        testID={`coupon-${key}`}
        value={draft[key]}
        onChangeText={(t) => set({ [key]: digitsOnly(t) })}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType="number-pad"
        accessibilityLabel={label}
        style={input}
      />
    </View>
  );

  // Each row sends `!c.active`, the opposite of the state it was drawn with, so the button's word
  // and its effect agree.
  return (
    <View style={styles.root}>
      <View style={[styles.form, { backgroundColor: colors.bg, borderColor: colors.border }]}>
        <Text style={[styles.heading, { color: colors.muted }]}>NUEVO CÓDIGO DE DESCUENTO</Text>
        <View style={styles.row}>
          <TextInput
            maxLength={TEXT_LIMITS.couponCode}
            testID="coupon-code"
            value={draft.code}
            onChangeText={(t) => set({ code: t.toUpperCase() })}
            placeholder="Código (ej: ZARVO20)"
            placeholderTextColor={colors.muted}
            autoCapitalize="characters"
            style={[input, styles.codeInput]}
          />
          {typeButton('percent', '%', 'Porcentaje')}
          {typeButton('fixed', '$', 'Monto fijo')}
        </View>
        <View style={styles.row}>
          {numberField('VALOR', 'value', draft.type === 'percent' ? '20' : '5000')}
          {numberField('USOS MÁX', 'uses')}
          {numberField('VÁLIDO X DÍAS', 'days', '30')}
        </View>
        {error ? <Text style={[styles.error, { color: Colors.red }]}>{error}</Text> : null}
        <CreateButton colors={colors} label="+ Crear código" busy={busy} onPress={handleCreate} busyTestID="coupon-busy" />
      </View>

      {loading ? (
        <ActivityIndicator color={colors.accent} testID="coupons-loading" />
      ) : coupons.length === 0 ? (
        <Text style={[styles.empty, { color: colors.muted }]}>Sin códigos creados aún</Text>
      ) : (
        coupons.map((c) => (
          <CouponRow
            key={c.id}
            coupon={c}
            colors={colors}
            onToggle={async () => report(await toggleActive(c.id, !c.active))}
            onDelete={async () => report(await deleteCoupon(c.id))}
          />
        ))
      )}
    </View>
  );
}

/**
 * A percent coupon of 20 reads "20%"; a fixed one is an amount of money and goes through fmtAbs.
 */
function valueBadge(c: Coupon): string {
  return c.type === 'percent' ? `${c.value}%` : fmtAbs(c.value);
}

/**
 * Shows one coupon and leaves both actions to its parent; it holds no state, so what it shows
 * changes only with the coupon passed in and the time of the render.
 */
function CouponRow({
  coupon: c,
  colors,
  onToggle,
  onDelete,
}: {
  coupon: Coupon;
  colors: ColorTheme;
  onToggle: () => void;
  onDelete: () => void;
}) {
  // Judged against the clock at each render, so a code that expires while the screen is open gains
  // its tag at the next one. A coupon at 3/3 uses is tagged as spent, and one that is also paused
  // carries both tags. Any tag at all gives the row its dashed border.
  const tags = couponTags(c);
  // A null end date means the code does not expire, and the row says so in place of a date.
  const until = c.valid_until ? fmtDayMonthYear(c.valid_until) : 'Sin vencimiento';
  return (
    <View
      testID={`coupon-${c.code}`}
      style={[styles.item, { backgroundColor: colors.bg2, borderColor: colors.border }, tags.length ? styles.inactive : null]}
    >
      <View style={styles.itemLeft}>
        <View style={styles.itemHead}>
          <Text style={[styles.code, { color: colors.accent }]}>{c.code}</Text>
          <View style={[styles.badge, { backgroundColor: colors.accent2 + '20' }]}>
            <Text style={[styles.badgeText, { color: colors.accent2 }]}>{valueBadge(c)}</Text>
          </View>
          {tags.map((tag) => (
            <Text key={tag} style={[styles.tag, { color: Colors.red }]}>
              {tag}
            </Text>
          ))}
        </View>
        <Text style={[styles.meta, { color: colors.muted }]}>
          {`${c.uses}/${c.max_uses} usos · vence ${until}`}
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onToggle} style={[styles.small, { borderColor: colors.border }]}>
        <Text style={[styles.smallText, { color: colors.text }]}>{c.active ? 'Pausar' : 'Activar'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Eliminar código" onPress={onDelete} style={styles.small}>
        <Text style={styles.smallText}>🗑</Text>
      </Pressable>
    </View>
  );
}

/** The name the admin panel imports. */
export const CouponManager = CouponsManager;
export default CouponsManager;

/**
 * `small` has a transparent border so that the delete button, which sets no colour, takes the same
 * size as the bordered pause button.
 */
const styles = StyleSheet.create({
  root: { gap: 10 },
  form: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  heading: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-end' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  codeInput: { flex: 1 },
  typeButton: { width: 40, height: 38, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  typeLabel: { fontWeight: '700', fontSize: 15 },
  numberCell: { flex: 1, gap: 4 },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  error: { fontSize: 13 },
  empty: { textAlign: 'center', fontSize: 13, paddingVertical: 12 },
  item: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 10, gap: 8 },
  // Paused, spent or expired codes: marked by a dashed border, their text stays readable.
  inactive: { borderStyle: 'dashed' },
  itemLeft: { flex: 1, gap: 4 },
  itemHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  code: { fontWeight: '800', fontSize: 15 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  tag: { fontSize: 10, fontWeight: '800' },
  meta: { fontSize: 11 },
  small: { borderWidth: 1, borderColor: 'transparent', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6 },
  smallText: { fontSize: 12, fontWeight: '600' },
});
