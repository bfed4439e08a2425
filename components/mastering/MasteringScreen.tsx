/*
 * Lets an artist tick songs, choose a mastering type and pay a total that depends on how many
 * songs are ticked. The ticked ids and the type are the screen's own state; the chosen songs, the
 * quote, the current tier and the texts are derived from them and from the song list on each
 * render. That keeps the price on screen and the order handed to the purchase in step, since both
 * come from the same chosen list. Payment runs through usePurchase, whose props are spread into
 * the pay sheet and the transfer form. Either way of finishing clears the ticks and leaves the
 * screen.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePurchase } from '@/components/checkout/usePurchase';
import { PaySheet } from '@/components/PaySheet';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { TransferModal } from '@/components/TransferModal';
import { goBack } from '@/core/goBack';
import { useSongs } from '@/data/useSongs';
import {
  MASTERING_TIERS,
  MASTERING_TYPES,
  masteringQuote,
  masteringType,
  tierDiscount,
  tierRange,
  type MasteringType,
} from '@/lib/masteringPrices';
import { fmtMoney } from '@/lib/money';
import { methodName } from '@/lib/paymentMethods';
import { canMaster, lockedStageWord } from '@/lib/songStages';
import { useTheme } from '@/theme';

/** Mastering of songs at the mixing or mastering stage, priced by volume. */
export function MasteringScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const { songs, refresh } = useSongs();
  // Holds ids, not song objects, so a refresh that brings new objects for the same songs keeps the
  // ticks. The initializer function builds the empty Set once at mount instead of on every render,
  // and the ReadonlySet type makes an in-place add or delete a compile error.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Starts with a real type, so a quote can be worked out from the first render and no branch is
  // needed for "no type chosen yet".
  const [typeId, setTypeId] = useState<MasteringType>('stereo');

  // Reloads the songs each time the screen gains focus, so a stage changed elsewhere moves a song
  // between the two lists below. The callback must stay memoized: useFocusEffect runs again when
  // it gets a new function, so an inline one would refresh after every render while focused.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped with void inside a block body because a focus effect may return
      // only a cleanup function or nothing, not a promise.
      void refresh();
    }, [refresh]),
  );

  // This list and the locked one split the songs with the same test and its negation, so each song
  // lands in exactly one of them. Change both together, or a song could show twice or vanish.
  const selectable = useMemo(() => songs.filter((s) => canMaster(s.stage)), [songs]);
  // These songs are drawn as plain rows without a press handler, so they cannot be ticked while
  // they stay locked.
  const locked = useMemo(() => songs.filter((s) => !canMaster(s.stage)), [songs]);
  // Only songs still on offer are charged: one deleted or moved back since it was picked is not.
  const chosen = useMemo(() => selectable.filter((s) => selected.has(s.id)), [selectable, selected]);
  // Counts the chosen songs, not the size of the ticked set, which can still hold ids of songs
  // that have dropped out. With three ids ticked and one of those songs moved back a stage, n is 2
  // and the quote is for two songs.
  const n = chosen.length;
  const type = masteringType(typeId);
  // The tier in the quote is an index into MASTERING_TIERS, which the volume table compares with
  // its row index. Because the quote is recomputed rather than stored, ticking a song or switching
  // type reprices the whole order in the same render.
  const quote = masteringQuote(typeId, n);

  // Flips one id through the updater form, so two quick taps build on each other rather than both
  // starting from the set of the last render.
  const toggle = (id: string) =>
    setSelected((prev) => {
      // The copy is needed: returning the same Set after changing it would look like no change to
      // React, which could skip the render, and the memo for the chosen songs, keyed on this
      // reference, would keep its old result.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Shared by the paid and the transfer endings. The ticks are cleared before leaving so that, if
  // the screen stays mounted, the songs just ordered are not still picked on return; the mastering
  // type is kept.
  const finish = () => {
    setSelected(new Set());
    goBack(router, '/');
  };
  // Connects the order to the shared payment flow. The pay button calls purchase.open and is
  // disabled while purchase.pricing is true, and the sheet's title shows purchase.price rather
  // than the local quote, so the two amounts can be told apart when reading the screen.
  const purchase = usePurchase({
    price: quote.total,
    priceFromServer: true,
    // Built from the chosen songs, so a ticked id whose song is no longer on offer is left out of
    // the order. The item carries the type and the ids but no amount; the price travels
    // separately, above.
    item: () => ({ kind: 'mastering', masteringType: typeId, songIds: chosen.map((s) => s.id) }),
    // The message prints the amount it is given as paid, not quote.total, so it reports what the
    // purchase settled on. A paid amount of 0 swaps the last line: the studio is told of the
    // order, with no mention of a payment to confirm.
    confirmation: (paid, method) => ({
      title: '✓ Mastering confirmado',
      message: [
        `${n} canción(es) · ${type.name}`,
        chosen.map((s) => s.name).join(', '),
        `Total: ${fmtMoney(paid)}`,
        `Método: ${methodName(method)}`,
        paid === 0 ? 'Avisamos al estudio de tu pedido.' : 'Confirmaremos el pago a la brevedad.',
      ].join('\n'),
    }),
    transferConfirmation: {
      title: '✓ Comprobante recibido',
      message: 'Revisaremos tu transferencia y coordinaremos el mastering en breve.',
    },
    done: finish,
    transferDone: finish,
  });

  // Used for the summary line alone. With nothing ticked it reads as 1, so the line shows the
  // price of a single song instead of "0 canciones"; with n = 3 it stays 3. The pay button keeps
  // using n, so it is still disabled at 0.
  const shownCount = Math.max(n, 1);

  // The song area has three cases, tested in this order: no songs at all, songs but none on offer,
  // and the tickable list. Locked rows follow in each case, so an artist whose songs are all too
  // early sees the notice and then every song with its stage. The empty test must come first,
  // since an empty song list also makes the selectable list empty and would otherwise show the
  // wrong advice.
  return (
    <ScreenRoot>
      <View style={styles.top}>
        <Pressable onPress={() => goBack(router, '/')} hitSlop={10} accessibilityRole="button" accessibilityLabel="Volver">
          <Text style={[styles.back, { color: colors.text }]}>‹</Text>
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]}>Mastering</Text>
      </View>
      <ScreenScroll contentContainerStyle={styles.content}>
        <Text style={[styles.label, { color: colors.muted }]}>CANCIONES A MASTERIZAR</Text>
        <Text style={[styles.hint, { color: colors.muted }]}>Solo canciones en etapa Mezcla o Master están disponibles</Text>

        {songs.length === 0 ? (
          <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
            <Text style={{ color: colors.muted }}>Aún no tienes canciones — crea una desde la sección Canciones.</Text>
          </View>
        ) : selectable.length === 0 ? (
          <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
            <Text style={{ color: colors.muted }}>
              Ninguna canción está en etapa de Mezcla aún. Avanza el pipeline desde la sección Canciones.
            </Text>
          </View>
        ) : (
          selectable.map((song) => {
            // A row here is on offer, so being in the ticked set also makes it one of the chosen
            // songs: the number of checked boxes equals n.
            const on = selected.has(song.id);
            return (
              <Pressable
                key={song.id}
                onPress={() => toggle(song.id)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                style={[styles.row, { backgroundColor: colors.bg2, borderColor: on ? colors.accent : colors.border }]}
                testID={`master-song-${song.id}`}
              >
                <View style={[styles.box, { borderColor: on ? colors.accent : colors.muted, backgroundColor: on ? colors.accent : 'transparent' }]}>
                  {on ? <Text style={[styles.check, { color: colors.bg0 }]}>✓</Text> : null}
                </View>
                <View style={styles.flex}>
                  <Text style={[styles.songName, { color: colors.text }]} numberOfLines={1}>
                    {song.name}
                  </Text>
                  <Text style={[styles.small, { color: colors.accent }]}>Mezcla completada ✓</Text>
                </View>
              </Pressable>
            );
          })
        )}
        {locked.map((song) => (
          <View
            key={song.id}
            style={[styles.row, styles.dim, { backgroundColor: colors.bg2, borderColor: colors.border }]}
            testID={`master-locked-${song.id}`}
          >
            <View style={[styles.box, { borderColor: colors.muted }]} />
            <View style={styles.flex}>
              <Text style={[styles.songName, { color: colors.text }]} numberOfLines={1}>
                {song.name}
              </Text>
              <Text style={[styles.small, { color: colors.muted }]}>{`En ${lockedStageWord(song.stage)} — aún no disponible`}</Text>
            </View>
            <Text>🔒</Text>
          </View>
        ))}

        <Text style={[styles.label, styles.section, { color: colors.muted }]}>TIPO DE MASTERING</Text>
        <View style={styles.types}>
          {MASTERING_TYPES.map((t) => {
            // Pressing a type changes only typeId. The ticked songs stay, and the table, the nudge
            // and the total are repriced for the new type.
            const on = t.id === typeId;
            return (
              <Pressable
                key={t.id}
                onPress={() => setTypeId(t.id)}
                accessibilityRole="radio"
                accessibilityState={{ selected: on }}
                aria-checked={on}
                style={[
                  styles.type,
                  { borderColor: on ? colors.accent2 : colors.border, backgroundColor: on ? colors.accent2 + '20' : colors.bg2 },
                ]}
                testID={`master-type-${t.id}`}
              >
                <Text style={[styles.typeName, { color: on ? colors.accent2 : colors.text }]}>{t.name}</Text>
                <Text style={[styles.small, { color: colors.muted }]}>{t.description}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.label, styles.section, { color: colors.muted }]}>PRECIOS POR VOLUMEN</Text>
        <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
          {MASTERING_TIERS.map((tier, i) => {
            // The row index ties together the tier, its price in type.prices and its discount, so
            // MASTERING_TIERS and each type's prices must keep the same order. The cast on the
            // index below silences the compiler: a fourth tier would need a fourth price and a
            // wider cast. Row 0 is the base price and gets no discount pill. The current row's
            // testID gains a suffix, as in "master-tier-1-current".
            const current = i === quote.tier;
            return (
              <View key={tier.name} style={styles.tierRow} testID={`master-tier-${i}${current ? '-current' : ''}`}>
                <View style={[styles.dot, { borderColor: colors.accent2, backgroundColor: current ? colors.accent2 : 'transparent' }]}>
                  {current ? <Text style={[styles.dotCheck, { color: colors.bg0 }]}>✓</Text> : null}
                </View>
                <View style={styles.flex}>
                  <Text style={[styles.tierName, { color: current ? colors.text : colors.muted }]}>{tier.name}</Text>
                  <Text style={[styles.small, { color: colors.muted }]}>{tierRange(tier)}</Text>
                </View>
                {i > 0 ? (
                  <View style={[styles.pill, { backgroundColor: colors.accent + '20' }]}>
                    <Text style={[styles.pillText, { color: colors.accent }]}>{`-${tierDiscount(type, i)}%`}</Text>
                  </View>
                ) : null}
                <Text style={[styles.tierPrice, { color: current ? colors.accent2 : colors.muted }]}>
                  {`${fmtMoney(type.prices[i as 0 | 1 | 2])}/canción`}
                </Text>
              </View>
            );
          })}
        </View>

        {quote.next ? (
          <View style={[styles.card, { backgroundColor: colors.accent2 + '20', borderColor: colors.accent2 }]} testID="master-nudge">
            <Text style={{ color: colors.text }} testID="master-nudge-text">
              {`Suma ${quote.next.needed} ${quote.next.needed > 1 ? 'canciones' : 'canción'} más y el precio baja a ${fmtMoney(quote.next.unit)}/canción` +
                (quote.next.saving > 0 ? ` · ahorrás ${fmtMoney(quote.next.saving)}` : '')}
            </Text>
            <Text style={[styles.small, styles.gap, { color: colors.muted }]}>
              Puedes coordinar con otro artista para sumar canciones y compartir el precio pack.
            </Text>
          </View>
        ) : null}

        <Text style={[styles.label, styles.section, { color: colors.muted }]}>RESUMEN</Text>
        <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
          <View style={styles.sumRow}>
            <Text style={{ color: colors.text }} testID="master-summary">
              {`${shownCount} ${shownCount === 1 ? 'canción' : 'canciones'} · ${type.name}`}
            </Text>
            <Text style={{ color: colors.text }}>{`${fmtMoney(quote.unit)} c/u`}</Text>
          </View>
          <View style={styles.sumRow}>
            <Text style={{ color: colors.muted }}>{quote.tierName}</Text>
            <Text style={{ color: colors.accent2 }} testID="master-tier-line">
              {quote.tier === 0 ? '–' : `↓ precio ${quote.tierName.toLowerCase()}`}
            </Text>
          </View>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <View style={styles.sumRow}>
            <Text style={[styles.totalLabel, { color: colors.text }]}>Total</Text>
            <Text style={[styles.total, { color: colors.text }]} testID="master-total">
              {fmtMoney(quote.total)}
            </Text>
          </View>
        </View>

        <Text style={[styles.small, styles.gap, { color: colors.muted }]}>Incluye 3 revisiones · Revisión adicional $10.000</Text>

        <Pressable
          onPress={purchase.open}
          disabled={n === 0 || purchase.pricing}
          accessibilityRole="button"
          accessibilityState={{ disabled: n === 0 || purchase.pricing, busy: purchase.pricing }}
          style={[styles.pay, { backgroundColor: n === 0 ? colors.bg3 : colors.accent }]}
          testID="master-pay"
        >
          {purchase.pricing ? (
            <ActivityIndicator color={colors.bg0} testID="master-pricing" />
          ) : (
            <Text style={[styles.payText, { color: n === 0 ? colors.muted : colors.bg0 }]}>
              {n === 0 ? 'Selecciona una canción' : `Pagar ${fmtMoney(quote.total)}`}
            </Text>
          )}
        </Pressable>
      </ScreenScroll>

      <PaySheet
        {...purchase.paySheet}
        title={`Mastering · ${fmtMoney(purchase.price)}`}
        subtitle={`${n} canción(es) · ${type.name} · ${quote.tierName}`}
      />
      <TransferModal {...purchase.transferForm} />
    </ScreenRoot>
  );
}

/**
 * The same component is available by name and as the default, so either import form gets it.
 */
export default MasteringScreen;

/**
 * Holds layout and type only; colours are added inline because they come from useTheme at render
 * time. Where '20' is appended to a colour, it acts as the alpha byte (32 of 255, about 13%),
 * which works only with six-digit hex colours. The minWidth of 0 in flex lets a long song name
 * shrink and be cut to one line rather than push its neighbours out of the row.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  back: { fontSize: 30, lineHeight: 32 },
  title: { fontSize: 20, fontWeight: '800' },
  content: { padding: 16, paddingBottom: 40 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  section: { marginTop: 22, marginBottom: 8 },
  hint: { fontSize: 12, marginTop: 4, marginBottom: 10 },
  card: { borderWidth: 1, borderRadius: 12, padding: 14, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  dim: { borderStyle: 'dashed' },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  check: { fontSize: 13, fontWeight: '800' },
  flex: { flex: 1, minWidth: 0 },
  songName: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  gap: { marginTop: 6 },
  types: { flexDirection: 'row', gap: 10 },
  type: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 12 },
  typeName: { fontSize: 15, fontWeight: '800', marginBottom: 2 },
  tierRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dotCheck: { fontSize: 11, fontWeight: '800' },
  tierName: { fontSize: 14, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
  tierPrice: { fontSize: 13, fontWeight: '700' },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  divider: { height: 1, marginVertical: 8 },
  totalLabel: { fontSize: 16, fontWeight: '700' },
  total: { fontSize: 24, fontWeight: '800' },
  pay: { borderRadius: 14, paddingVertical: 16, alignItems: 'center', marginTop: 18 },
  payText: { fontSize: 16, fontWeight: '800' },
});
