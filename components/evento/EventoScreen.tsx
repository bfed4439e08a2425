/*
 * Shows one event and lets the user take its tickets. The event is read here by the id in the
 * address, while ticket types and sold counts come from useEventTicketing. A free type is stored
 * at once; a priced one opens the payment chooser, which either completes the purchase or hands
 * over to the transfer form. The chosen type, the price after a coupon and the coupon's code are
 * state shared by those two steps. Each path refreshes the counts after its attempt, so the places
 * left follow what was stored.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { completePurchase } from '@/components/checkout/completePurchase';
import { eventDateLine } from '@/components/evento/eventFormat';
import { TicketTypeCard } from '@/components/evento/TicketTypeCard';
import { LoadFailed } from '@/components/LoadFailed';
import { PaySheet, type AppliedCoupon, type PaymentMethodId } from '@/components/PaySheet';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { TransferModal } from '@/components/TransferModal';
import { goBack } from '@/core/goBack';
import { openLink } from '@/core/links';
import { supabase } from '@/core/supabase';
import { transferWithReceipt } from '@/data/transfer';
import { storePurchase } from '@/data/purchases';
import { takeTicket, TICKET_NOT_STORED, type TicketType } from '@/data/tickets';
import { isSoldOut, placesLeft, useEventTicketing } from '@/data/useEventTicketing';
import type { Event } from '@/data/useEvents';
import { fmtMoney } from '@/lib/money';
import { useTheme } from '@/theme';

/**
 * The fixed first part of the registration alert; withReason may add a second paragraph.
 */
const REGISTER_FAILED = 'No pudimos registrar tu entrada. Intenta de nuevo.';

/** The event read for one id; `event` null when the read failed or found nothing. */
interface EventLoad {
  /**
   * Kept with the answer so that an event read for an earlier id is not drawn under a new one.
   */
  id: string;
  event: Event | null;
  /**
   * Tells a read that went wrong, which offers a retry, from one that found no event, which does
   * not.
   */
  failed: boolean;
}

/**
 * The router gives an array when a parameter is repeated: ["a", "b"] yields "a". A missing or
 * empty value yields null, so callers have a single "no id" case to test.
 */
function firstParam(value: string | string[] | undefined): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  return v ? v : null;
}

/**
 * Matches the whole text as a UUID: hex groups of 8, 4, 4, 4 and 12 digits, in either case.
 */
const ROW_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Answers in three ways and turns errors into values, so its caller needs no catch: an event, no
 * event with failed false, or no event with failed true.
 */
async function readEvent(id: string): Promise<Omit<EventLoad, 'id'>> {
  // An address with no row id in it names no event; asking again would not change that.
  if (!ROW_ID.test(id)) return { event: null, failed: false };
  try {
    // maybeSingle gives null data without an error when no row matches, which keeps "not found"
    // apart from "failed".
    const { data, error } = await supabase.from('events').select('*').eq('id', id).maybeSingle();
    if (error) return { event: null, failed: true };
    return { event: (data as Event | null) ?? null, failed: false };
  } catch {
    // A call that throws counts as a failed read, just like an error the backend returns.
    return { event: null, failed: true };
  }
}

/** Adds the backend's reason to a fixed failure text when it has one of its own. */
function withReason(text: string, reason: string | null): string {
  // With the text "A" and the reason "B" the result is "A", a blank line and "B". A null reason,
  // or the general TICKET_NOT_STORED, leaves "A" alone.
  return reason && reason !== TICKET_NOT_STORED ? `${text}\n\n${reason}` : text;
}

/**
 * Has three faces: a spinner while the event for the current id is unread, a notice when there is
 * none to show, and the event with its tickets, chooser and transfer form.
 */
export function EventoScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id);
  const { types, soldByType, loading: typesLoading, failed: typesFailed, refresh } = useEventTicketing(id);

  const [load, setLoad] = useState<EventLoad | null>(null);
  // Counts retries. The id does not change on a retry, so this number is what makes the read
  // effect run again.
  const [attempt, setAttempt] = useState(0);
  // Outlives the chooser on purpose: the transfer form, opened after the chooser closes, still
  // needs the type.
  const [chosen, setChosen] = useState<TicketType | null>(null);
  // The price and coupon code fixed when the method was confirmed. The transfer form opens with
  // this amount, and its submission sends the code.
  const [priceAfter, setPriceAfter] = useState(0);
  const [couponCode, setCouponCode] = useState<string | null>(null);
  // The code the backend turned down during a transfer, handed to the chooser when it opens again.
  const [refusedCode, setRefusedCode] = useState<string | null>(null);
  const [payVisible, setPayVisible] = useState(false);
  const [transferVisible, setTransferVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // Changes at once, unlike the busy state, so a second press before the next render is stopped
  // too.
  const busyRef = useRef(false);

  useEffect(() => {
    if (!id) return;
    // Belongs to this run of the effect. Cleanup sets it to false when the id or attempt changes
    // or the screen goes, so a late answer cannot overwrite a newer one.
    let current = true;
    void readEvent(id).then((read) => {
      if (current) setLoad({ id, ...read });
    });
    return () => {
      current = false;
    };
  }, [id, attempt]);

  // These three compare the stored id with the current one instead of resetting state when the
  // address changes. Moving from event A to event B leaves A in load, but its id differs, so event
  // is null and loading is true until B answers. Without an id all three are empty or false, and
  // the screen says the event was not found.
  const event = id && load?.id === id ? load.event : null;
  const loading = !!id && load?.id !== id;
  const eventFailed = !!id && load?.id === id && load.failed;
  const retryEvent = () => {
    // Dropping the stored answer makes loading true again, so the spinner replaces the failure
    // notice while the new read runs. The ticket types are asked for again too.
    setLoad(null);
    setAttempt((n) => n + 1);
    void refresh();
  };

  // Uses replace, so going back from the tickets does not return to this event.
  const toMyTickets = { text: 'Ver mis entradas', onPress: () => router.replace('/entradas') };
  const ok = { text: 'OK' };

  // Claims the single registration slot and tells whether it was free. A caller that gets true
  // must call endBusy.
  const startBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const endBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // The free path, with no chooser. The test of event comes before startBusy, so leaving without
  // an event does not hold the slot.
  const handleReserve = async (type: TicketType) => {
    if (!event || !startBusy()) return;
    // A free type's ticket is valid at the door at once.
    const { data, error } = await takeTicket({ eventId: event.id, ticketTypeId: type.id, price: 0, status: 'paid' });
    // The buttons are freed before the counts are read again. That read runs after a failure as
    // well, since the places may have gone to others, and the alert waits for it.
    endBusy();
    await refresh();
    if (data) {
      Alert.alert('🎟️ ¡Inscrito!', 'Tu entrada está en "Mis entradas". Muéstrala en la puerta.', [toMyTickets, ok]);
    } else {
      Alert.alert('Error', withReason(REGISTER_FAILED, error));
    }
  };

  // Opens the chooser for a priced type. The refused code of an earlier attempt is cleared first,
  // so it does not carry over to this one.
  const handleBuy = (type: TicketType) => {
    if (isSoldOut(type, soldByType)) return;
    setChosen(type);
    setRefusedCode(null);
    setPayVisible(true);
  };

  // Names the type by id and carries no price. The immediate purchase and the transfer both build
  // their item here.
  const ticketItem = (type: TicketType) => ({ kind: 'ticket' as const, ticketTypeId: type.id });

  // Handles the method picked in the chooser. An undefined answer means that no purchase was made
  // here: either there was nothing to buy or the transfer form took over. Otherwise the chooser
  // receives the purchase's outcome.
  const handlePayConfirm = async (method: PaymentMethodId, coupon: AppliedCoupon | null) => {
    const type = chosen;
    if (!type || !event) return undefined;
    // The coupon's final price replaces the type's price. A ticket of 10000 with a coupon ending
    // at 7000 goes on as 7000, and that amount is kept for the transfer form.
    const price = coupon ? coupon.finalPrice : type.price;
    setPriceAfter(price);
    setCouponCode(coupon?.code ?? null);
    // A transfer of nothing needs no receipt, so a coupon that brings the price to 0 skips the
    // form and goes through completePurchase like the other methods.
    if (method === 'transfer' && price > 0) {
      setPayVisible(false);
      setTransferVisible(true);
      return undefined;
    }
    const outcome = await completePurchase({
      item: ticketItem(type),
      method,
      coupon,
      confirmation: {
        title: '🎟️ Entrada reservada',
        message:
          price === 0
            ? 'Tu entrada está en "Mis entradas". Avisamos al estudio, que la activará en breve.'
            : 'Tu entrada está en "Mis entradas" y quedará activa cuando confirmemos el pago.',
        buttons: [toMyTickets, ok],
      },
    });
    // Runs for either outcome. The chooser then closes on success alone; after a failure it stays
    // open so that another try can follow.
    await refresh();
    if (outcome.ok) setPayVisible(false);
    return outcome;
  };

  // Sends the transfer with its receipt and answers whether it was stored. False also covers a
  // lost type or event, and a refused coupon that leads back to the chooser.
  const handleTransferSubmit = async (amount: number, reference: string, receiptPath: string) => {
    const type = chosen;
    if (!type || !event) return false;
    const outcome = await transferWithReceipt({
      amount,
      reference,
      receiptPath,
      // Receives the receipt and reference from transferWithReceipt and adds the item and the
      // coupon code, which that helper is not given separately.
      store: (receipt, ref) =>
        storePurchase(ticketItem(type), { method: 'transfer', coupon: couponCode, receipt, reference: ref }),
      logNotifyErrors: false,
      // The code was refused when the ticket was stored: back to the chooser, without it.
      refused: (refusal) => {
        // False leaves a refusal with another cause to transferWithReceipt; true says this screen
        // has dealt with it.
        if (!refusal.couponRefused) return false;
        setTransferVisible(false);
        // couponCode here is the value from the render that made this handler, so clearing the
        // state next does not affect the code passed on.
        setRefusedCode(couponCode);
        setCouponCode(null);
        setPayVisible(true);
        return true;
      },
      after: () => refresh(),
      confirmation: {
        title: '✓ Comprobante recibido',
        message: 'Tu entrada quedó reservada. La confirmaremos al validar la transferencia.',
        buttons: [toMyTickets, ok],
      },
    });
    // An attempt that did not succeed refreshes the counts too, so the list behind the form is up
    // to date when the user returns to it.
    if (!outcome.ok) await refresh();
    return outcome.ok;
  };

  if (loading) {
    return (
      <ScreenRoot style={styles.center}>
        <ActivityIndicator color={colors.accent} testID="evento-loading" />
      </ScreenRoot>
    );
  }

  // Past this return event is not null, which the drawing below relies on. Retry is offered for a
  // failed read; a missing or malformed id and an event not found get plain text.
  if (!event) {
    return (
      <ScreenRoot>
        <TopBar title="Evento" onBack={() => goBack(router, '/')} />
        <View style={styles.center}>
          {eventFailed ? (
            <LoadFailed onRetry={retryEvent} testID="evento-failed" />
          ) : (
            <Text style={[styles.muted, { color: colors.muted }]}>Evento no encontrado</Text>
          )}
        </View>
      </ScreenRoot>
    );
  }

  // Inactive types are left out of the list, and an event with none but inactive types reads as
  // having no tickets available yet.
  const activeTypes = types.filter((t) => t.active);

  // The ticket section appears when ticketing_enabled is exactly true. Types that are already
  // loaded stay under the notice when a later read fails, while a failure with no active types
  // shows the notice alone. The two sheets sit outside the scroll and are opened and closed by
  // their visible flags.
  return (
    <ScreenRoot>
      <TopBar title={event.title} onBack={() => goBack(router, '/')} onTickets={() => router.push('/entradas')} />
      <ScreenScroll showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {event.image_url ? (
          <Image source={{ uri: event.image_url }} style={styles.photo} resizeMode="cover" testID="evento-photo" />
        ) : null}
        <Text style={[styles.title, { color: colors.text }]}>{event.title}</Text>
        <Text style={[styles.date, { color: colors.accent }]} testID="evento-date">
          {eventDateLine(event)}
        </Text>
        {event.location ? <Text style={[styles.line, { color: colors.text }]}>{'📍 ' + event.location}</Text> : null}
        {event.description ? (
          <Text style={[styles.description, { color: colors.muted }]}>{event.description}</Text>
        ) : null}
        {event.link ? (
          <Pressable
            onPress={() => void openLink(event.link, { fromOtherUser: true })}
            accessibilityRole="button"
            style={[styles.link, { borderColor: colors.accent }]}
            testID="evento-link"
          >
            <Text style={[styles.linkText, { color: colors.accent }]}>🔗 Más info</Text>
          </Pressable>
        ) : null}

        {event.ticketing_enabled === true ? (
          <View style={styles.tickets} testID="evento-tickets">
            <Text style={[styles.heading, { color: colors.muted }]}>ENTRADAS</Text>
            {typesFailed && !typesLoading ? (
              <LoadFailed onRetry={() => void refresh()} testID="evento-types-failed" />
            ) : null}
            {typesLoading ? (
              <ActivityIndicator color={colors.accent} testID="evento-types-loading" />
            ) : typesFailed && activeTypes.length === 0 ? null : activeTypes.length === 0 ? (
              <Text style={[styles.muted, { color: colors.muted }]}>Aún no hay entradas disponibles.</Text>
            ) : (
              activeTypes.map((type) => {
                // Worked out from the same counts as the places left, so a refresh updates both
                // together. The card's press then splits by price: exactly 0 registers at once,
                // any other price opens the chooser.
                const soldOut = isSoldOut(type, soldByType);
                return (
                  <TicketTypeCard
                    key={type.id}
                    type={type}
                    left={placesLeft(type, soldByType)}
                    soldOut={soldOut}
                    busy={busy}
                    onPress={() => (type.price === 0 ? void handleReserve(type) : handleBuy(type))}
                  />
                );
              })
            )}
          </View>
        ) : null}
      </ScreenScroll>

      <PaySheet
        visible={payVisible}
        title={chosen ? 'Entrada · ' + fmtMoney(chosen.price) : ''}
        subtitle={chosen ? `${event.title} · ${chosen.name}` : ''}
        basePrice={chosen?.price ?? 0}
        // Handed the promise, so the chooser stays busy until the purchase answers.
        onConfirm={handlePayConfirm}
        onClose={() => setPayVisible(false)}
        refusedCode={refusedCode}
      />
      <TransferModal
        visible={transferVisible}
        onSubmit={handleTransferSubmit}
        onClose={() => setTransferVisible(false)}
        prefillAmount={chosen ? priceAfter : 0}
      />
    </ScreenRoot>
  );
}

/**
 * The bar of both the event and the notice. Without onTickets an empty view of the same width
 * takes the right side, so the title stays centred, and a long title is cut to one line.
 */
function TopBar({ title, onBack, onTickets }: { title: string; onBack: () => void; onTickets?: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.topBar}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Volver" style={styles.barButton} testID="evento-back">
        <Text style={[styles.barIcon, { color: colors.text }]}>‹</Text>
      </Pressable>
      <Text style={[styles.barTitle, { color: colors.text }]} numberOfLines={1}>
        {title}
      </Text>
      {onTickets ? (
        <Pressable onPress={onTickets} accessibilityRole="button" accessibilityLabel="Mis entradas" style={styles.barButton} testID="evento-my-tickets">
          <Text style={styles.barEmoji}>🎟️</Text>
        </Pressable>
      ) : (
        <View style={styles.barButton} />
      )}
    </View>
  );
}

export default EventoScreen;

/**
 * The photo has a fixed height of 180 because a remote image has no size of its own until one is
 * given.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  barButton: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  barIcon: { fontSize: 28, fontWeight: '300' },
  barEmoji: { fontSize: 20 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  photo: { width: '100%', height: 180, borderRadius: 14, marginBottom: 14 },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 6 },
  date: { fontSize: 14, fontWeight: '700', marginBottom: 6 },
  line: { fontSize: 14, marginBottom: 6 },
  description: { fontSize: 14, lineHeight: 20, marginTop: 4, marginBottom: 10 },
  link: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8, marginTop: 4 },
  linkText: { fontSize: 13, fontWeight: '700' },
  tickets: { marginTop: 22 },
  heading: { fontSize: 11, fontWeight: '800', letterSpacing: 1.5, marginBottom: 10 },
  muted: { fontSize: 13, textAlign: 'center' },
});
