/*
 * Draws the staff back office around one `useAdmin` object, which holds the accounts, figures,
 * payments and the two open sheets; the screen itself keeps just the chosen tab, the payments
 * list's expanded flag and the refresh flag. A spinner shows while loading and a denial for
 * accounts that are not staff; past those come the header, the tab bar and the chosen tab's body.
 * Picking an artist or a month calls back into `admin`, whose `account` and `month` then fill the
 * sheets mounted below the scroll area. Deleting a payment or an account goes through the shared
 * handlers.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadFailed } from '@/components/LoadFailed';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { useAdmin } from '@/data/useAdmin';
import { Colors, useTheme } from '@/theme';
import { ArtistsTab } from './ArtistsTab';
import { MonthDetailModal } from './MonthDetailModal';
import { PanelTab } from './PanelTab';
import { TransactionsTab } from './TransactionsTab';
import { UserDetailModal } from './UserDetailModal';
import { useAdminHandlers } from './adminAlerts';
import { CouponsManager } from './coupons/CouponManager';
import { EventsManager } from './events/EventsManager';
import { QuotesManager } from './quotes/QuotesManager';
import { GLOBAL_KEY, HISTORY_CAP } from '@/lib/adminFigures';
import { fmt, fmtSigned } from '@/lib/adminFormat';

/**
 * These keys drive the tab bar, the loading effect and the conditions that pick a body, so a new
 * key needs an entry in `ADMIN_TABS` and a branch in the render, or its tab opens empty.
 */
export type AdminTab = 'panel' | 'artistas' | 'transacciones' | 'herramientas' | 'eventos';

/**
 * Array order is the order on screen. The label can differ from the key: `transacciones` reads
 * "Pagos" but its test id is `admin-tab-transacciones`.
 */
export const ADMIN_TABS: readonly { key: AdminTab; label: string; icon: string }[] = [
  { key: 'panel', label: 'Panel', icon: '📊' },
  { key: 'artistas', label: 'Artistas', icon: '🎤' },
  { key: 'transacciones', label: 'Pagos', icon: '💰' },
  { key: 'herramientas', label: 'Herram.', icon: '🧰' },
  { key: 'eventos', label: 'Eventos', icon: '🎪' },
];

/** The studio's back office. */
export function AdminScreen() {
  const admin = useAdmin();
  const { colors } = useTheme();
  const router = useRouter();
  // One set of handlers serves both places that delete a payment, the payments tab and the account
  // sheet, so the two behave alike.
  const handlers = useAdminHandlers(admin);

  const [tab, setTab] = useState<AdminTab>('panel');
  // Kept here and not in `TransactionsTab`, which unmounts when another tab is chosen; the list is
  // still expanded when the user comes back to it.
  const [expanded, setExpanded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // The two loaders are pulled out so that the effect below can depend on them alone. Depending on
  // `admin` itself would rerun the reads whenever that object's identity changed.
  const { users, figures, account, month, loadSuggestions, loadAccounts } = admin;

  // What walks every booking (the artists' figures, the quote suggestions) is read when its tab is shown.
  useEffect(() => {
    // Effects run even when the render returns the spinner or the denial, so the staff check is
    // repeated here. With `admin.isAdmin` among the dependencies, the effect runs again once the
    // status turns true. Returning to one of these two tabs calls its loader again.
    if (!admin.isAdmin) return;
    if (tab === 'artistas') void loadAccounts();
    if (tab === 'herramientas') void loadSuggestions();
  }, [tab, admin.isAdmin, loadAccounts, loadSuggestions]);
  // The sheet follows the accounts list: a patched or reloaded account shows at once.
  const selectedUser = account ? (users.find((u) => u.id === account.userId) ?? null) : null;

  const goBack = () => {
    // With no history, as when `/admin` was opened directly, there is nothing to pop. `replace`
    // then swaps the panel for the home route, so that going back from home does not land here
    // again.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const reload = async () => {
    // The header button is disabled during a refresh, but the retry in `LoadFailed` calls this as
    // well and is not, so the check has to live here.
    if (refreshing) return;
    setRefreshing(true);
    try {
      await admin.refresh();
    } finally {
      // Runs on failure too; otherwise a rejected refresh would leave the header button disabled
      // with its spinner turning, and the check above would refuse later retries.
      setRefreshing(false);
    }
  };

  // Comes before the staff check, so "Acceso denegado" can appear only after loading has ended and
  // staff do not see it flash by on opening the panel.
  if (admin.loading) {
    return (
      <ScreenRoot style={styles.centered}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={[styles.loading, { color: colors.muted }]}>Cargando panel...</Text>
      </ScreenRoot>
    );
  }

  // Returning here keeps the tabs, managers and sheets below from mounting at all for an account
  // that is not staff, so none of their own reads start.
  if (!admin.isAdmin) {
    return (
      <ScreenRoot style={styles.centered}>
        <Text style={styles.lock}>🔒</Text>
        <Text style={[styles.denied, { color: Colors.red }]}>Acceso denegado</Text>
        <Pressable onPress={goBack} style={[styles.back, { borderColor: colors.border }]} accessibilityRole="button" testID="admin-denied-back">
          <Text style={{ color: colors.text, fontWeight: '700' }}>← Volver</Text>
        </Pressable>
      </ScreenRoot>
    );
  }

  // Sets the icon and colour of the last figure as well as its number: 0 gives a muted "0" with ✅,
  // while 3 gives a red "3" with 🔴.
  const pendingCount = figures.pending;

  // The figures strip sits outside `ScreenScroll`, so it stays in place while the panel scrolls
  // under it. Both sheets stay in the tree on every tab and are closed by passing null. Their
  // retries reopen the same account id or month key, and the `account &&` and `month &&` guards
  // make a retry do nothing once the sheet is closed.
  return (
    <ScreenRoot>
      <View style={[styles.header, { borderColor: colors.border }]}>
        <Pressable onPress={goBack} style={styles.headerButton} accessibilityRole="button" accessibilityLabel="Volver" testID="admin-back">
          <Text style={[styles.headerIcon, { color: colors.text }]}>‹</Text>
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]}>Panel Admin</Text>
        <Pressable
          onPress={() => void reload()}
          disabled={refreshing}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel="Recargar"
          testID="admin-refresh"
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={colors.accent} testID="admin-refreshing" />
          ) : (
            <Text style={[styles.headerIcon, { color: colors.accent }]}>↻</Text>
          )}
        </Pressable>
      </View>

      <View style={[styles.tabs, { borderColor: colors.border }]} accessibilityRole="tablist">
        {ADMIN_TABS.map((t) => {
          const active = t.key === tab;
          // Appending '20' to the accent adds a hex alpha of 32/255, about 13% opacity. That works
          // only while `colors.accent` is a six-digit hex colour.
          return (
            <Pressable
              key={t.key}
              onPress={() => setTab(t.key)}
              style={[styles.tab, active && { backgroundColor: colors.accent + '20' }]}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              testID={`admin-tab-${t.key}`}
            >
              <Text style={styles.tabIcon}>{t.icon}</Text>
              <Text style={[styles.tabLabel, { color: active ? colors.accent : colors.muted }]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {/* The panel's own reads; the tools and events tabs read and tell their failures themselves. */}
      {admin.failed && (tab === 'panel' || tab === 'artistas' || tab === 'transacciones') ? (
        <LoadFailed onRetry={() => void reload()} testID="admin-failed" style={styles.failed} />
      ) : null}

      {tab === 'panel' ? (
        <View style={styles.figures} testID="admin-figures">
          <Figure icon="💰" value={fmt(figures.income)} label="Ingresos" color={colors.accent2} testID="fig-income" />
          <Figure icon="🏦" value={fmtSigned(figures.balance)} label="Saldo total" color={Colors.yellow} testID="fig-balance" />
          <Figure icon="👥" value={String(figures.clients)} label="Clientes" color={colors.accent} testID="fig-clients" />
          <Figure
            icon={pendingCount > 0 ? '🔴' : '✅'}
            value={String(pendingCount)}
            label="Pendientes"
            color={pendingCount > 0 ? Colors.red : colors.muted}
            testID="fig-pending"
          />
        </View>
      ) : null}

      <ScreenScroll style={styles.grow} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {tab === 'panel' ? (
          <PanelTab
            pendingTransfers={admin.pendingTransfers}
            pendingCount={figures.pending}
            loadingMorePending={admin.pendingLoadingMore}
            onMorePending={() => void admin.showMorePending()}
            busy={admin.busyTransactions}
            todaySessions={admin.todaySessions}
            comingSessions={admin.comingSessions}
            figures={figures}
            handlers={handlers}
            onMonthPress={admin.openMonth}
            onGlobalPress={() => admin.openMonth(GLOBAL_KEY)}
          />
        ) : null}
        {tab === 'artistas' ? (
          <ArtistsTab users={users} onSelect={(u) => admin.openAccount(u.id)} />
        ) : null}
        {tab === 'transacciones' ? (
          <TransactionsTab
            transactions={admin.transactions}
            total={Math.min(figures.transactions, HISTORY_CAP)}
            expanded={expanded}
            onToggle={() => {
              // `expanded` still holds the value from before the press, so the full list is asked
              // for on opening, never on collapsing, and not again once `allTransactionsLoaded` is
              // true.
              if (!expanded && !admin.allTransactionsLoaded) void admin.showAllTransactions();
              // The toggle does not wait for the read: the list expands at once with the rows
              // already held, and the others appear when `admin.transactions` grows.
              setExpanded((v) => !v);
            }}
            onDelete={handlers.handleDeleteTx}
          />
        ) : null}
        {tab === 'herramientas' ? (
          <View>
            <Text style={[styles.heading, { color: colors.muted }]}>🎟️ CÓDIGOS DE DESCUENTO</Text>
            <CouponsManager colors={colors} />
            <Text style={[styles.heading, { color: colors.muted }]}>🧾 COTIZACIONES</Text>
            <QuotesManager colors={colors} serviceSuggestions={admin.suggestions} />
          </View>
        ) : null}
        {tab === 'eventos' ? (
          <View>
            <Text style={[styles.heading, { color: colors.muted }]}>🎪 EVENTOS</Text>
            <EventsManager colors={colors} />
          </View>
        ) : null}
      </ScreenScroll>

      <UserDetailModal
        user={selectedUser}
        songs={account?.songs ?? []}
        bookings={account?.bookings ?? []}
        transactions={account?.transactions ?? []}
        loading={account?.loading}
        failed={account?.failed}
        onRetry={() => account && admin.openAccount(account.userId)}
        onSaveArtistLink={admin.updateArtistDropboxLink}
        onStage={admin.updateSongStage}
        onUpdateAgreement={admin.updateSongAgreement}
        onGetAgreementUrl={admin.getAgreementUrl}
        onUpdateRoyaltyNotes={admin.updateSongRoyaltyNotes}
        onDelete={handlers.handleDeleteUser}
        onDeleteTx={handlers.handleDeleteTx}
        onClose={admin.closeAccount}
      />
      <MonthDetailModal month={month} onClose={admin.closeMonth} onRetry={() => month && admin.openMonth(month.key)} />
    </ScreenRoot>
  );
}

/**
 * One cell of the strip at the top of the panel tab. The cells share the width equally, so a long
 * amount is held to one line and shrinks to fit instead of wrapping and making its cell taller.
 * `color` tints the value alone.
 */
function Figure({ icon, value, label, color, testID }: { icon: string; value: string; label: string; color: string; testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.figure, { backgroundColor: colors.bg, borderColor: colors.border }]}>
      <Text style={styles.figureIcon}>{icon}</Text>
      <Text style={[styles.figureValue, { color }]} numberOfLines={1} adjustsFontSizeToFit testID={testID}>
        {value}
      </Text>
      <Text style={[styles.figureLabel, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

export default AdminScreen;

/**
 * The title is centred because a 40-wide `headerButton` stands on either side of it; changing the
 * width of one side shifts it. The fixed box also stops the header from moving when the refresh
 * icon gives way to the spinner.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  failed: { marginHorizontal: 16, marginTop: 8 },
  loading: { fontSize: 14 },
  lock: { fontSize: 42 },
  denied: { fontSize: 18, fontWeight: '800' },
  back: { marginTop: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 18, paddingVertical: 10 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1 },
  headerButton: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  headerIcon: { fontSize: 24, fontWeight: '700' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, paddingHorizontal: 6, paddingVertical: 6, gap: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 10 },
  tabIcon: { fontSize: 16 },
  tabLabel: { fontSize: 10, fontWeight: '800', marginTop: 2 },
  figures: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingTop: 10 },
  figure: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 8, alignItems: 'center' },
  figureIcon: { fontSize: 14 },
  figureValue: { fontSize: 13, fontWeight: '800', marginTop: 2 },
  figureLabel: { fontSize: 9, marginTop: 2 },
  grow: { flex: 1 },
  content: { paddingHorizontal: 14, paddingBottom: 40 },
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 18, marginBottom: 8 },
});
