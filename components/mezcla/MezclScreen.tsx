/*
 * Takes a mixing order: a number of tracks, a link to them, and payment of the price of the tier
 * that number falls in. The count drives everything else: the tier, the price, the plan note and
 * the highlighted card are derived from it on each render, with a reduced price when the
 * transactions mark the artist as a subscriber. The count can be set by a route parameter, the
 * stepper, typing or a tier card. The field's text is kept apart from the number so that typing
 * never leaves the order without a count. Payment goes through usePurchase, which feeds the pay
 * sheet and the transfer form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { usePurchase } from '@/components/checkout/usePurchase';
import { PaySheet } from '@/components/PaySheet';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { TransferModal } from '@/components/TransferModal';
import { goBack } from '@/core/goBack';
import { useTransactions } from '@/data/useTransactions';
import {
  MIX_TIERS,
  getTier,
  isSubscriber,
  leadingCount,
  subscriberPrice,
  tierCardCount,
  tierCardLabel,
  tierPlanName,
} from '@/lib/mixingTiers';
import { fmtMoney } from '@/lib/money';
import { useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';

/**
 * Seeds both the number and the field's text, so the two agree on the first render. A numeric
 * route parameter replaces it before anything is shown.
 */
const DEFAULT_COUNT = 8;

/** The mixing order: tracks to mix, the tracks' link, and payment by tier. */
export function MezclScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  // Needed here only to tell whether the artist is a subscriber.
  const { transactions } = useTransactions();
  const { trackCount: trackParam } = useLocalSearchParams<{ trackCount?: string | string[] }>();
  // A parameter repeated in the route arrives as an array, and the first value wins: trackCount=12
  // followed by trackCount=20 gives '12'. An empty array gives undefined, the same as no
  // parameter.
  const param = Array.isArray(trackParam) ? trackParam[0] : trackParam;

  // The number that the tier, the price and the order are based on. It changes only when there is
  // a number to put in it, so it stays usable while the field is being edited.
  const [count, setCount] = useState(DEFAULT_COUNT);
  // What the field shows, exactly as typed, including text that is not a number yet. Feeding the
  // field from count instead would make it impossible to clear it before typing a new number.
  const [countText, setCountText] = useState(String(DEFAULT_COUNT));
  const [link, setLink] = useState('');

  // A changed parameter sets the count; the same one again (or none) keeps what was left.
  const [seenParam, setSeenParam] = useState<string | undefined>(undefined);
  // State is set during render on purpose: React drops this pass and renders again before showing
  // anything, so the default count does not flash first. Recording the parameter is what ends the
  // loop; without it the test would stay true and render forever. With '12' in the route, the
  // count becomes 12; if the artist then changes it to 15, the next render finds the parameter
  // already seen and leaves 15 alone.
  if (param !== seenParam) {
    setSeenParam(param);
    // The parameter has already been marked as seen, so one that holds no leading number is
    // skipped once and not tried again, and the count stays as it was.
    const fromParam = leadingCount(param);
    if (fromParam !== null) {
      // Both states are written here too, the text from the parsed number rather than the raw
      // parameter, so the field shows just the number that will be priced.
      setCount(fromParam);
      setCountText(String(fromParam));
    }
  }

  // Recomputed from the transactions on each render, so the discount, the badge and the struck-out
  // prices appear together as soon as the list says so.
  const subscriber = isSubscriber(transactions);
  // The price belongs to the tier, not to each track: two counts within the same tier cost the
  // same, and the price changes only when the count crosses into another one.
  const tier = getTier(count);
  const price = subscriber ? subscriberPrice(tier.price) : tier.price;
  // The percentage is fixed text, here, in the badge and in the pay sheet's title, while the real
  // reduction is made in subscriberPrice. A change of rate has to touch all of them.
  const priceText = `${fmtMoney(price)}${subscriber ? ' (−15%)' : ''}`;

  // Sets the number and the text together. The stepper and the tier cards use it because they know
  // the final number; typing does not, since it would rewrite the text under the cursor.
  const setBoth = (n: number) => {
    setCount(n);
    setCountText(String(n));
  };
  // Steps from the last valid count, not from the text, and stops at 1: from 1, a step of −1 gives
  // max(1, 0) = 1. If the field was cleared while the count was 8, the plus button gives 9 and
  // fills the field again.
  const adjust = (step: number) => setBoth(Math.max(1, count + step));
  // The text is stored as typed, but the count follows only when a leading number can be read from
  // it. Otherwise the last count stays, and the plan note below the field shows which number is in
  // force.
  const handleInputChange = (text: string) => {
    setCountText(text);
    const n = leadingCount(text);
    if (n !== null) setCount(n);
  };

  // The price passed in is already the subscriber's when it applies. The confirmation prints the
  // amount it receives as paid and drops the amount altogether when that is 0.
  const purchase = usePurchase({
    price,
    priceFromServer: true,
    // Sends the count and not the field's text, so a half-typed field still orders the number
    // shown in the plan note. The link goes along as entered.
    item: () => ({ kind: 'mixing', trackCount: count, tracksLink: link }),
    confirmation: (paid) => ({
      title: '✓ Mezcla solicitada',
      message:
        paid === 0
          ? `${count} pistas · sin costo\nAvisamos al estudio; te contactaremos para coordinar.`
          : `${count} pistas · ${fmtMoney(paid)}\nConfirmaremos el pago y te contactaremos para coordinar.`,
    }),
    transferConfirmation: {
      title: '✓ Comprobante recibido',
      message: 'Revisaremos tu transferencia y coordinaremos la mezcla en breve.',
    },
    // Neither ending resets the count or the link, so a screen that stays mounted still holds them
    // on return; only a different route parameter replaces the count.
    done: () => goBack(router, '/'),
    transferDone: () => goBack(router, '/'),
  });

  // The scroll area is told to let handled taps through while the keyboard is open. Without that,
  // the first tap on a stepper, a tier card or the pay button after typing would only close the
  // keyboard. The pay button is disabled just while the price is being fetched, when a spinner
  // takes the place of its label.
  return (
    <ScreenRoot>
      <View style={styles.top}>
        <Pressable onPress={() => goBack(router, '/')} hitSlop={10} accessibilityRole="button" accessibilityLabel="Volver">
          <Text style={[styles.back, { color: colors.text }]}>‹</Text>
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]}>Mezcla</Text>
      </View>
      <ScreenScroll contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
          <Text style={[styles.label, { color: colors.muted }]}>CANTIDAD DE PISTAS</Text>
          <View style={styles.stepper}>
            <Pressable onPress={() => adjust(-1)} accessibilityRole="button" accessibilityLabel="Una pista menos" style={[styles.step, { borderColor: colors.border }]} testID="mix-minus">
              <Text style={[styles.stepText, { color: colors.text }]}>−</Text>
            </Pressable>
            <TextInput
              value={countText}
              onChangeText={handleInputChange}
              keyboardType="number-pad"
              selectTextOnFocus
              textAlign="center"
              style={[styles.count, { color: colors.text, borderColor: colors.border }]}
              accessibilityLabel="Cantidad de pistas"
              testID="mix-count"
            />
            <Pressable onPress={() => adjust(1)} accessibilityRole="button" accessibilityLabel="Una pista más" style={[styles.step, { borderColor: colors.border }]} testID="mix-plus">
              <Text style={[styles.stepText, { color: colors.text }]}>+</Text>
            </Pressable>
          </View>
          <Text style={[styles.small, { color: colors.muted }]}>pistas a mezclar</Text>
          <Text style={[styles.note, { color: colors.text }]} testID="mix-plan-note">
            {'Tus '}
            <Text style={{ color: colors.accent2 }}>{count}</Text>
            {' pistas entran en el plan '}
            <Text style={{ color: colors.accent2 }}>{tierPlanName(tier)}</Text>.
          </Text>

          <Text style={[styles.label, styles.gapTop, { color: colors.muted }]}>LINK DE DESCARGA DE PISTAS</Text>
          <TextInput
            value={link}
            onChangeText={setLink}
            placeholder="Drive, WeTransfer, Dropbox..."
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            keyboardType="url"
            style={[styles.input, { color: colors.text, backgroundColor: colors.bg, borderColor: colors.border }]}
            maxLength={TEXT_LIMITS.link}
            testID="mix-link"
          />
          <Text style={[styles.small, { color: colors.muted }]}>Compartí el link a tus pistas para que podamos descargarlas</Text>

          {subscriber ? (
            <View style={[styles.badge, { backgroundColor: colors.accent2 + '20' }]} testID="mix-subscriber">
              <Text style={[styles.badgeText, { color: colors.accent2 }]}>🎖 Suscriptor · 15% de descuento activo</Text>
            </View>
          ) : null}

          <View style={styles.buttons}>
            <Pressable
              onPress={purchase.open}
              disabled={purchase.pricing}
              accessibilityRole="button"
              accessibilityState={{ disabled: purchase.pricing, busy: purchase.pricing }}
              style={[styles.pay, { backgroundColor: colors.accent }]}
              testID="mix-pay"
            >
              {purchase.pricing ? (
                <ActivityIndicator color={colors.bg0} testID="mix-pricing" />
              ) : (
                <Text style={[styles.payText, { color: colors.bg0 }]}>{`Pagar ${priceText}`}</Text>
              )}
            </Pressable>
            <Pressable
              onPress={() => router.push('/(app)/pagos')}
              accessibilityRole="button"
              style={[styles.pagos, { borderColor: colors.border }]}
              testID="mix-pagos"
            >
              <Text style={{ color: colors.text }}>💳 Pagos</Text>
            </Pressable>
          </View>
          <Text style={[styles.small, { color: colors.muted }]}>Revisión adicional: $10.000</Text>
        </View>

        <Text style={[styles.label, styles.gapTop, { color: colors.muted }]}>PRECIO SEGÚN PISTAS</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiers}>
          {MIX_TIERS.map((t) => {
            // Compared by reference, so a card lights up only if getTier hands back the very
            // object from MIX_TIERS; a copy would match none. Pressing a card stores no tier: it
            // sets a count taken from the card, and the tier follows from that count as it does
            // for any other input.
            const current = t === tier;
            return (
              <Pressable
                key={t.max}
                onPress={() => setBoth(tierCardCount(t))}
                style={[
                  styles.tier,
                  { backgroundColor: current ? colors.accent2 + '20' : colors.bg2, borderColor: current ? colors.accent2 : colors.border },
                ]}
                testID={`mix-tier-${t.max}${current ? '-current' : ''}`}
              >
                <Text style={[styles.tierLabel, { color: current ? colors.accent2 : colors.muted }]}>{tierCardLabel(t)}</Text>
                {subscriber ? (
                  <Text style={[styles.struck, { color: colors.muted }]}>{fmtMoney(t.price)}</Text>
                ) : null}
                <Text style={[styles.tierPrice, { color: colors.text }]}>
                  {fmtMoney(subscriber ? subscriberPrice(t.price) : t.price)}
                </Text>
                <Text style={[styles.small, { color: colors.muted }]}>{t.revisions}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </ScreenScroll>

      <PaySheet
        {...purchase.paySheet}
        title={`Mezcla · ${fmtMoney(purchase.price)}${purchase.price < tier.price ? ' (−15%)' : ''}`}
        subtitle={`${count} pistas · ${tierPlanName(tier)} · ${tier.revisions}`}
      />
      <TransferModal {...purchase.transferForm} />
    </ScreenRoot>
  );
}

/**
 * Exported by name and as the default, both being the same component.
 */
export default MezclScreen;

/**
 * Colours are left to the render, where the theme is known. The card centres its children, so the
 * link field and the button row stretch themselves to get the full width. The step buttons are
 * circles because their radius of 22 is half of their 44 side, and must change along with it. The
 * tier cards have a fixed width since they sit in a horizontal scroller, which gives them no width
 * to share.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  back: { fontSize: 30, lineHeight: 32 },
  title: { fontSize: 20, fontWeight: '800' },
  content: { padding: 16, paddingBottom: 40 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, alignItems: 'center' },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  gapTop: { marginTop: 18, marginBottom: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 10 },
  step: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 22, fontWeight: '700' },
  count: { width: 90, fontSize: 28, fontWeight: '800', borderBottomWidth: 1, paddingVertical: 4 },
  small: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  note: { fontSize: 13, marginTop: 10, textAlign: 'center' },
  input: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  badge: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, marginTop: 12 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16, alignSelf: 'stretch' },
  pay: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  payText: { fontWeight: '800', fontSize: 15 },
  pagos: { borderWidth: 1, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 14, alignItems: 'center' },
  tiers: { gap: 10, paddingVertical: 4 },
  tier: { width: 130, borderWidth: 1, borderRadius: 12, padding: 12 },
  tierLabel: { fontSize: 12, fontWeight: '700' },
  struck: { fontSize: 12, textDecorationLine: 'line-through', marginTop: 6 },
  tierPrice: { fontSize: 18, fontWeight: '800', marginTop: 4 },
});
