/*
 * Lets an artist book a studio session, buy an hour pack or subscribe to the monthly plan. Day,
 * hour and session type are combined with the bookings and pack hours on each render to decide
 * what can be confirmed. A session covered by pack hours is booked directly; other purchases open
 * the payment chooser, and a transfer with an amount to pay moves on to the receipt form. Answers
 * arrive late, so refs remember which purchase is on screen, and an answer for another one is told
 * without disturbing it.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MonthCalendar } from '@/components/agenda/MonthCalendar';
import { cardConfirmation } from '@/components/agenda/purchaseTexts';
import { completePurchase } from '@/components/checkout/completePurchase';
import { useNow } from '@/components/agenda/useNow';
import { PaySheet, type PaymentMethodId } from '@/components/PaySheet';
import { tell } from '@/components/perfil/dialogs';
import { LoadFailed } from '@/components/LoadFailed';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { TransferModal } from '@/components/TransferModal';
import { transferWithReceipt } from '@/data/transfer';
import { useAuth } from '@/core/useAuth';
import { readProfile } from '@/data/profile';
import { storePurchase, type PurchaseItem, type PurchasePayment } from '@/data/purchases';
import { useBookings } from '@/data/useBookings';
import {
  AGENDA_SLOTS,
  HOUR_PACKS,
  MONTHLY_PLAN,
  SESSION_TYPES,
  confirmLabel,
  daysWithTaken,
  hoursCap,
  monthName,
  monthRange,
  monthsText,
  overlapsOwn,
  packSubtitle,
  packTitle,
  sessionFits,
  sessionHours,
  shiftMonth,
  slotHasBegun,
  takenHoursOn,
  type ShownMonth,
} from '@/lib/agenda';
import { isoDate, studioMonth, studioToday } from '@/lib/dates';
import { userMessage } from '@/lib/backendErrors';
import { fmtMoney } from '@/lib/money';
import { Colors, useTheme } from '@/theme';

/** What the payment chooser is open for. */
interface PayRequest {
  /**
   * Title, subtitle and price feed the chooser, with the price before any coupon; `item` is what
   * gets stored. The object's identity also matters, because late answers are matched against it
   * with ===.
   */
  title: string;
  subtitle: string;
  price: number;
  item: PurchaseItem;
}

/**
 * Year and month are stored with the day because the calendar hands back a bare day number.
 */
interface ChosenDay {
  year: number;
  month: number;
  day: number;
}

/** A purchase waiting for its transfer form. */
interface PendingTransfer {
  /**
   * The whole request is kept so that the chooser can be reopened on the same purchase if the
   * coupon is refused.
   */
  request: PayRequest;
  item: PurchaseItem;
  coupon: string | null;
}

export const SLOT_REFUSED_TITLE = 'Horario no disponible';
export const BOOKING_FAILED_TITLE = 'No se pudo reservar';
export const HOURS_NOT_LOADED = 'No se pudieron cargar los horarios.';
/**
 * Shown after refresh() has been awaited, which is why the text can speak of updated hours.
 */
export const SLOT_REFUSED_MESSAGE =
  'Ese horario ya no está libre. Actualizamos los horarios, elige otro.';
export const OWN_SLOT_MESSAGE = 'Ya tienes una sesión reservada en ese horario. Elige otra hora.';

/** The alert after a session booked with pack hours: what it took and what is left. */
export function packBookingMessage(date: string, hour: string, used: number, left: number): string {
  // Both figures are printed as given: 2 used and 6 left reads "Usaste 2 h de tu pack. Te quedan 6
  // h."
  return `${date} · ${hour}\nUsaste ${used} h de tu pack. Te quedan ${left} h.`;
}

export function AgendaScreen() {
  const { colors } = useTheme();
  const { user } = useAuth();
  // The calendar's today and the check for hours already begun both come from this one value, so
  // they cannot disagree within a render.
  const now = useNow();
  const today = studioToday(now);

  const [shown, setShown] = useState<ShownMonth>(() => studioMonth());
  // Taken slots are requested for the shown month only, so a chosen day has to lie in that month.
  // changeMonth keeps this true by clearing the choice.
  const { bookings, takenSlots, failed: bookingsFailed, bookSession, bookWithHours, refresh } = useBookings({
    slots: monthRange(shown),
  });
  const [chosenDay, setChosenDay] = useState<ChosenDay | null>(null);
  // The hour as tapped, which may since have stopped being bookable. Use the derived `hour` below
  // for anything that books or displays a choice.
  const [chosenHour, setChosenHour] = useState<string | null>(null);
  const [typeId, setTypeId] = useState(1);
  const [packId, setPackId] = useState<number | null>(null);
  const [contracted, setContracted] = useState(0);
  // The pack hours could not be read: the cap is unknown, so nothing is offered past it.
  const [capFailed, setCapFailed] = useState(false);
  // Kept apart from payVisible: closing hides the sheet but leaves the request in place, so its
  // title and price do not go blank on the way out.
  const [pay, setPay] = useState<PayRequest | null>(null);
  const [payVisible, setPayVisible] = useState(false);
  const [transferVisible, setTransferVisible] = useState(false);
  const [prefill, setPrefill] = useState(0);
  // A ref rather than state, so a submit still waiting for its answer can see whether the form has
  // been closed or given to another purchase.
  const pending = useRef<PendingTransfer | null>(null);
  // The purchase the chooser shows: an answer for an earlier one must not close or clear it.
  const payShown = useRef<PayRequest | null>(null);
  const [refusedCode, setRefusedCode] = useState<string | null>(null);
  // A session being booked with pack hours: the confirm button waits for its answer.
  const [bookingHours, setBookingHours] = useState(false);
  // State changes only with the next render, so a quick second tap could still see false there.
  // The ref is set at once and stops a second booking; the state drives the button.
  const bookingHoursRef = useRef(false);

  const userId = user?.id ?? null;

  // Numbers the profile reads so that only the latest may write. If a retry starts run 2 while run
  // 1 is pending, run 1's answer finds 2 in the ref and is dropped.
  const loadRun = useRef(0);
  const loadAll = useCallback(() => {
    const run = ++loadRun.current;
    void refresh();
    // Without a user there is no profile to read; only the bookings are refreshed.
    if (!userId) return;
    void readProfile(userId, ['pack_hours_total']).then(({ row, failed }) => {
      if (run !== loadRun.current) return;
      // After a failed read `contracted` keeps its last value, but capFailed blocks confirming, so
      // that old figure is not booked against. A missing row or an empty column counts as zero
      // hours.
      setCapFailed(failed);
      if (!failed) setContracted(row?.pack_hours_total ?? 0);
    });
  }, [refresh, userId]);

  useFocusEffect(
    useCallback(() => {
      // Runs when the screen gains focus, and again if the user changes while it is focused,
      // because loadAll then has a new identity.
      loadAll();
      return () => {
        // Advancing the counter on blur makes an answer still under way stale, so it cannot write
        // after the screen is left.
        loadRun.current += 1;
      };
    }, [loadAll]),
  );
  // Either failure replaces the hour grid with the retry panel and disables confirming, since free
  // hours and the pack balance are both needed to offer a session.
  const readFailed = bookingsFailed || capFailed;

  const type = SESSION_TYPES.find((t) => t.id === typeId) ?? SESSION_TYPES[0]!;
  // Recomputed for the selected type. `needed` is the length tested against the grid, `covered`
  // sends the booking down the pack route, `blocks` forbids it, and a null `left` hides the
  // remaining-hours line.
  const cap = hoursCap(contracted, bookings, type.dur);
  const chosenDate = chosenDay ? isoDate(chosenDay.year, chosenDay.month, chosenDay.day) : null;
  const takenHours = useMemo(
    () => (chosenDate ? takenHoursOn(chosenDate, takenSlots) : new Set<string>()),
    [chosenDate, takenSlots],
  );
  const dotDays = useMemo(() => daysWithTaken(shown, takenSlots), [shown, takenSlots]);
  const pack = HOUR_PACKS.find((p) => p.id === packId) ?? null;
  // An hour that has gone out of offer (taken meanwhile, or begun) is no longer a choice.
  const fits = (label: string) => sessionFits(label, cap.needed, takenHours);
  // Derived instead of cleared by an effect, so it is right in the same render as its inputs. Say
  // an hour fits a short session but not a longer type: picking the longer one makes this null and
  // disables confirming, and going back to the short one brings the choice back.
  const hour =
    chosenHour && chosenDate && fits(chosenHour) && !slotHasBegun(chosenDate, chosenHour, now)
      ? chosenHour
      : null;
  const canConfirm = !!chosenDay && !!hour && !cap.blocks && !readFailed && !bookingHours;

  // The day and hour go with the old month, because takenSlots will cover the new one and could
  // not tell whether the old day is free.
  const changeMonth = (delta: number) => {
    setShown((s) => shiftMonth(s, delta));
    setChosenDay(null);
    setChosenHour(null);
  };

  // Marks the request as the one on screen and drops any code refused for an earlier purchase
  // before the sheet appears.
  const openPay = (request: PayRequest) => {
    payShown.current = request;
    setRefusedCode(null);
    setPay(request);
    setPayVisible(true);
  };

  // Clearing payShown is what makes an answer still under way count as no longer current; hiding
  // the sheet alone would not.
  const closePay = () => {
    payShown.current = null;
    setPayVisible(false);
  };

  // Repeats part of the button's condition, which also narrows the day, date and hour to non-null
  // for the code below.
  const confirmBooking = () => {
    if (!chosenDay || !chosenDate || !hour || cap.blocks) return;
    const item = { kind: 'session' as const, date: chosenDate, hour, service: type.name };
    // Pack hours that cover the session pay for it: nothing to choose, nothing to pay.
    if (cap.covered) {
      void bookPackHours(item);
      return;
    }
    openPay({
      title: `${type.name} · ${fmtMoney(type.price)}`,
      subtitle: `${chosenDay.day} ${monthName(chosenDay.month)} · ${hour}`,
      price: type.price,
      item,
    });
  };

  // Books without the chooser and holds the confirm button until the answer is in. A refusal is
  // passed on as current because no sheet is involved that could have moved on to another
  // purchase.
  const bookPackHours = async (item: Extract<PurchaseItem, { kind: 'session' }>) => {
    if (bookingHoursRef.current) return;
    bookingHoursRef.current = true;
    setBookingHours(true);
    try {
      const outcome = await bookWithHours(item);
      // A taken slot already refreshes the bookings inside slotRefused, so loadAll is left for the
      // other refusals, where the pack total must be read again too.
      if (!outcome.ok) {
        await onRefused(item, outcome, true);
        // The pack may have changed elsewhere: show the hours the studio holds now.
        if (!outcome.slotTaken) loadAll();
        return;
      }
      // The tapped hour is dropped, and the hours used are worked out from the booking that came
      // back rather than from the request.
      setChosenHour(null);
      tell(
        '✓ Sesión reservada',
        packBookingMessage(item.date, item.hour, sessionHours(outcome.booking.service), outcome.hoursLeft),
      );
    } finally {
      // In `finally`, so the button is released after a success, a refusal or a throw; otherwise
      // the early return above would block later attempts.
      bookingHoursRef.current = false;
      setBookingHours(false);
    }
  };

  // The pack's id is sent as the number of hours bought, so ids in HOUR_PACKS must equal the hours
  // they sell.
  const buyPack = () => {
    if (!pack) return;
    openPay({ title: packTitle(pack), subtitle: packSubtitle(pack), price: pack.price, item: { kind: 'pack', hours: pack.id } });
  };

  const buyPlan = () => {
    openPay({ title: MONTHLY_PLAN.title, subtitle: MONTHLY_PLAN.subtitle, price: MONTHLY_PLAN.price, item: { kind: 'plan' } });
  };

  // Whether the clash is with the artist's own session is decided before the refresh, from the
  // bookings held by the render that started the purchase. The refresh is awaited before the
  // alert, so the new hours have been requested and answered by the time it shows.
  const slotRefused = async (item: PurchaseItem, current: boolean) => {
    // The artist's own session holds that hour: say so rather than suggest another artist took it.
    const own =
      item.kind === 'session' && overlapsOwn(item.date, item.hour, sessionHours(item.service), bookings);
    if (current) setChosenHour(null);
    await refresh();
    tell(SLOT_REFUSED_TITLE, own ? OWN_SLOT_MESSAGE : SLOT_REFUSED_MESSAGE);
  };

  // "Taken" only when the database said so: that closes the chooser or the form and offers the
  // free hours again. Any other refusal of a session is told as what it was, keeping the form.
  // `current` is false for the answer of a purchase no longer on screen: it is told, and leaves
  // the purchase now on screen as it is.
  const onRefused = async (
    item: PurchaseItem,
    outcome: { slotTaken: boolean; error: string; couponRefused?: boolean },
    current: boolean,
  ) => {
    // The chooser on screen says it under its code field.
    if (outcome.couponRefused) {
      // The result tells the caller whether the refusal has been dealt with here. True is returned
      // for a current coupon refusal as well, although nothing is told at this point.
      if (!current) tell('Error', outcome.error);
      return true;
    }
    if (outcome.slotTaken) {
      // Both are closed because this serves the chooser and the transfer form alike; closing the
      // one that is not open changes nothing visible.
      if (current) {
        closePay();
        closeTransfer();
      }
      await slotRefused(item, current);
      return true;
    }
    // For a pack or a plan, false says that no message was given here.
    if (item.kind !== 'session') return false;
    tell(BOOKING_FAILED_TITLE, userMessage(outcome.error, 'No se pudo reservar la sesión.'));
    return true;
  };

  // A booked session frees the hour choice but keeps the day, so the grid stays open on it. Packs
  // and plans leave the calendar selection alone.
  const stored = (item: PurchaseItem) => {
    if (item.kind === 'session') setChosenHour(null);
  };

  // A session is booked through the bookings hook, so the new booking shows at once.
  const store = (item: PurchaseItem, payment: PurchasePayment) =>
    item.kind === 'session' ? bookSession(item, payment) : storePurchase(item, payment);

  // Takes a transfer with something to pay to the receipt form and completes the rest here. The
  // outcome is returned to the sheet in the second case; the first returns nothing.
  const onPayConfirm = async (method: PaymentMethodId, coupon: { code: string; finalPrice: number } | null) => {
    if (!pay) return;
    const request = pay;
    const { item } = request;
    // A coupon's final price replaces the list price: 40000 with a final price of 30000 asks for
    // 30000. A final price of 0 skips the transfer form even when transfer was picked, as there is
    // nothing to send.
    const amount = coupon ? coupon.finalPrice : request.price;
    if (method === 'transfer' && amount > 0) {
      closePay();
      setPrefill(amount);
      // Filled in before the form is shown, because its submit does nothing without a pending
      // purchase. The coupon travels along by code, while the discounted amount goes into the
      // prefill.
      pending.current = { request, item, coupon: coupon?.code ?? null };
      setTransferVisible(true);
      return;
    }
    const outcome = await completePurchase({
      item,
      method,
      coupon,
      confirmation: cardConfirmation(item, method, amount),
      store,
      // The comparison is made when the refusal arrives, not when the payment starts, so closing
      // the sheet meanwhile counts.
      refused: (refusal) => onRefused(item, refusal, payShown.current === request),
    });
    // The sheet is closed and the hour cleared only if this purchase is still the one shown.
    // Otherwise the artist has closed it or opened another, which must stay as it is.
    if (!outcome.ok || payShown.current !== request) return outcome;
    closePay();
    stored(item);
    return outcome;
  };

  // Emptying `pending` also makes current() false for a submit still waiting, so its answer will
  // not touch a form opened later.
  const closeTransfer = () => {
    setTransferVisible(false);
    pending.current = null;
  };

  // The code was refused when the transfer was stored: back to the chooser, without it.
  const backToChooser = (purchase: PendingTransfer) => {
    // This empties `pending`, which is why the purchase comes in as an argument. openPay is not
    // used here because it would clear the refused code that the chooser has to show.
    closeTransfer();
    payShown.current = purchase.request;
    setPay(purchase.request);
    setRefusedCode(purchase.coupon);
    setPayVisible(true);
  };

  // Stores the purchase held in `pending` together with the receipt. With none pending it returns
  // false at once, before anything is stored.
  const handleTransferSubmit = async (_amount: number, reference: string, receiptPath: string): Promise<boolean> => {
    const purchase = pending.current;
    // The local constant keeps the purchase for the callbacks below even after the ref has been
    // emptied or refilled.
    if (!purchase) return false;
    // The artist may close the form while this waits and open another purchase's.
    const current = () => pending.current === purchase;
    const outcome = await transferWithReceipt({
      amount: _amount,
      reference,
      receiptPath,
      // The item and coupon come from the captured purchase, so another form opened meanwhile
      // cannot change what this receipt pays for.
      store: (receipt, ref) =>
        store(purchase.item, { method: 'transfer', coupon: purchase.coupon, receipt, reference: ref }),
      refused: (refusal) => {
        // A refused coupon returns to the chooser only while its form is still open. If the form
        // has gone, onRefused tells the error in an alert, as no chooser for this purchase is
        // there to show it.
        if (!refusal.couponRefused || !current()) return onRefused(purchase.item, refusal, current());
        backToChooser(purchase);
        return true;
      },
      after: () => {
        // A late success must not clear an hour chosen since for another session.
        if (current()) stored(purchase.item);
      },
      confirmation: {
        title: '✓ Comprobante recibido',
        message: 'Tu sesión está reservada. Confirmaremos el pago a la brevedad.',
      },
      last: () => {
        // Cleared conditionally, since the ref may by now hold the next purchase, whose submit
        // would then find nothing pending.
        if (current()) pending.current = null;
      },
    });
    return outcome.ok;
  };

  // The payment sheet and the transfer form stay mounted at the end of the tree and are switched
  // by `visible`; the empty strings and zero price stand in until a first purchase is opened.
  return (
    <ScreenRoot>
      <ScreenScroll contentContainerStyle={styles.content} testID="agenda-scroll">
        <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
          <MonthCalendar
            shown={shown}
            onPrev={() => changeMonth(-1)}
            onNext={() => changeMonth(1)}
            today={today}
            selected={chosenDate}
            dotDays={dotDays}
            onSelect={(day) => {
              // A new day drops the hour, so one picked for another date is not carried over
              // unseen.
              setChosenDay({ year: shown.year, month: shown.month, day });
              setChosenHour(null);
            }}
          />
        </View>

        <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
          {readFailed ? (
            <LoadFailed onRetry={loadAll} message={HOURS_NOT_LOADED} testID="agenda-failed" />
          ) : chosenDay ? (
            <>
              <Text style={[styles.heading, { color: colors.muted }]}>
                {`HORARIOS · ${chosenDay.day} DE ${monthName(chosenDay.month).toUpperCase()}`}
              </Text>
              <View style={styles.chips}>
                {AGENDA_SLOTS.map((label) => {
                  // Taken, begun and too-short starts are all disabled and dimmed, but only a
                  // taken hour is struck through, which lets the artist tell it from the others.
                  const taken = takenHours.has(label);
                  const begun = !!chosenDate && slotHasBegun(chosenDate, label, now);
                  // A start whose session would run into a later booking or past the day's last hour.
                  const off = taken || begun || !fits(label);
                  // Compares with the derived hour, so a tapped hour that is no longer on offer
                  // loses its highlight too.
                  const isChosen = hour === label;
                  return (
                    <Pressable
                      key={label}
                      disabled={off}
                      onPress={() => setChosenHour(label)}
                      style={[
                        styles.chip,
                        { borderColor: isChosen ? colors.accent : colors.border, backgroundColor: colors.bg3 },
                        off && styles.chipOff,
                      ]}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: off, selected: isChosen }}
                      testID={`slot-${label}`}
                    >
                      <Text
                        style={[
                          styles.chipText,
                          { color: isChosen ? colors.accent : colors.text },
                          taken && styles.struck,
                        ]}
                      >
                        {label}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </>
          ) : (
            <View style={styles.noDay}>
              <Text style={styles.noDayIcon}>📅</Text>
              <Text style={{ color: colors.muted }}>Selecciona un día en el calendario</Text>
            </View>
          )}

          <Text style={[styles.heading, styles.spaced, { color: colors.muted }]}>TIPO DE SESIÓN</Text>
          {SESSION_TYPES.map((t) => {
            // Changing the type keeps the day and the tapped hour, while the cap, the open starts
            // and the confirm label follow the new length.
            const active = t.id === typeId;
            return (
              <Pressable
                key={t.id}
                onPress={() => setTypeId(t.id)}
                style={[styles.typeRow, { borderColor: active ? colors.accent : colors.border }]}
                accessibilityRole="radio"
                accessibilityState={{ checked: active }}
                aria-checked={active}
                testID={`type-${t.id}`}
              >
                <View style={[styles.radio, { borderColor: active ? colors.accent : colors.muted }]}>
                  {active ? <View style={[styles.radioDot, { backgroundColor: colors.accent }]} /> : null}
                </View>
                <View style={styles.grow}>
                  <Text style={[styles.typeName, { color: colors.text }]}>{t.name}</Text>
                  <Text style={{ color: colors.muted }}>{fmtMoney(t.price)}</Text>
                </View>
                <Text style={[styles.dur, { color: colors.accent }]}>{t.dur}</Text>
              </Pressable>
            );
          })}

          {cap.left !== null ? (
            <Text style={[styles.hoursLine, { color: colors.muted }]} testID="hours-left">
              {'Horas de pack disponibles '}
              <Text style={{ color: cap.blocks ? Colors.red : colors.accent, fontWeight: '800' }}>
                {`${cap.left}h restantes`}
              </Text>
            </Text>
          ) : null}

          <Pressable
            onPress={confirmBooking}
            disabled={!canConfirm}
            style={[styles.primary, { backgroundColor: canConfirm ? colors.accent : colors.bg3 }]}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canConfirm }}
            testID="agenda-confirm"
          >
            {bookingHours ? (
              <ActivityIndicator color={colors.muted} testID="agenda-confirm-busy" />
            ) : (
              <Text style={[styles.primaryText, { color: canConfirm ? colors.bg0 : colors.muted }]}>
                {confirmLabel({ cap, day: chosenDay?.day ?? null, month: chosenDay?.month ?? shown.month, hour })}
              </Text>
            )}
          </Pressable>
        </View>

        <Text style={[styles.heading, styles.section, { color: colors.muted }]}>PACKS DE HORAS</Text>
        {HOUR_PACKS.map((p) => {
          // A tap only selects the pack; buying needs the button below the list, which stays
          // disabled until one is chosen.
          const active = p.id === packId;
          return (
            <Pressable
              key={p.id}
              onPress={() => setPackId(p.id)}
              style={[styles.card, styles.packCard, { backgroundColor: colors.bg2, borderColor: active ? colors.accent : colors.border }]}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              testID={`pack-${p.id}`}
            >
              <View style={[styles.badge, { backgroundColor: colors.accent + '20' }]}>
                <Text style={[styles.badgeText, { color: colors.accent }]}>{`${p.label}h`}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={[styles.typeName, { color: colors.text }]}>{`Pack ${p.label} horas`}</Text>
                <Text style={{ color: colors.muted }}>{`${p.unit} · ${monthsText(p.months)}`}</Text>
              </View>
              <View style={styles.packPrice}>
                <Text style={[styles.typeName, { color: colors.text }]}>{fmtMoney(p.price)}</Text>
                {active ? <Text style={{ color: colors.accent, fontSize: 12 }}>✓ Seleccionado</Text> : null}
              </View>
            </Pressable>
          );
        })}
        <Pressable
          onPress={buyPack}
          disabled={!pack}
          style={[styles.primary, { backgroundColor: pack ? colors.accent : colors.bg3 }]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !pack }}
          testID="pack-buy"
        >
          <Text style={[styles.primaryText, { color: pack ? colors.bg0 : colors.muted }]}>
            {pack ? `Comprar Pack ${pack.label}h · ${fmtMoney(pack.price)}` : 'Selecciona un pack'}
          </Text>
        </Pressable>

        <Text style={[styles.heading, styles.section, { color: colors.muted }]}>SUSCRIPCIÓN MENSUAL</Text>
        <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.accent2 }]}>
          <Text style={[styles.recommended, { color: colors.bg0, backgroundColor: colors.accent2 }]}>RECOMENDADO</Text>
          <View style={styles.planHead}>
            <View style={styles.grow}>
              <Text style={[styles.planName, { color: colors.text }]}>Plan Mensual</Text>
              <Text style={{ color: colors.muted }}>{MONTHLY_PLAN.validity}</Text>
            </View>
            <View style={styles.packPrice}>
              <Text style={[styles.planName, { color: colors.accent2 }]}>{fmtMoney(MONTHLY_PLAN.price)}</Text>
              <Text style={{ color: colors.muted }}>/mes</Text>
            </View>
          </View>
          <View style={[styles.rule, { backgroundColor: colors.border }]} />
          {MONTHLY_PLAN.perks.map((line) => (
            <Text key={line} style={[styles.perk, { color: colors.text }]}>
              {line}
            </Text>
          ))}
          <Pressable
            onPress={buyPlan}
            style={[styles.primary, { backgroundColor: colors.accent2 }]}
            accessibilityRole="button"
            testID="plan-buy"
          >
            <Text style={[styles.primaryText, { color: colors.bg0 }]}>{`Suscribirme por ${fmtMoney(MONTHLY_PLAN.price)}`}</Text>
          </Pressable>
        </View>
      </ScreenScroll>

      <PaySheet
        visible={payVisible}
        title={pay?.title ?? ''}
        subtitle={pay?.subtitle ?? ''}
        basePrice={pay?.price ?? 0}
        onConfirm={onPayConfirm}
        onClose={closePay}
        refusedCode={refusedCode}
      />
      <TransferModal
        visible={transferVisible}
        prefillAmount={prefill}
        onSubmit={handleTransferSubmit}
        onClose={closeTransfer}
      />
    </ScreenRoot>
  );
}

export default AgendaScreen;

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48, gap: 12 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  spaced: { marginTop: 18, marginBottom: 8 },
  section: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: { borderWidth: 1.5, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 10, minWidth: 78, alignItems: 'center' },
  chipOff: { opacity: 0.3 },
  chipText: { fontSize: 13, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  noDay: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  noDayIcon: { fontSize: 28 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 8 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1 },
  typeName: { fontSize: 15, fontWeight: '700' },
  dur: { fontSize: 15, fontWeight: '800' },
  hoursLine: { marginTop: 14, fontSize: 13 },
  primary: { borderRadius: 14, paddingVertical: 15, paddingHorizontal: 12, alignItems: 'center', marginTop: 14 },
  primaryText: { fontSize: 15, fontWeight: '800', textAlign: 'center' },
  packCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 16, fontWeight: '900' },
  packPrice: { alignItems: 'flex-end' },
  recommended: { alignSelf: 'flex-start', fontSize: 10, fontWeight: '900', letterSpacing: 1, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, overflow: 'hidden' },
  planHead: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  planName: { fontSize: 20, fontWeight: '900' },
  rule: { height: 1, marginVertical: 12 },
  perk: { fontSize: 14, marginBottom: 6 },
});
