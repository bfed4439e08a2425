// What each screen asks the backend for on one visit, written as the app's own supabase-js calls
// (same tables, columns, filters, order and grouping). Keep in step with the screens' data hooks.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface VisitContext {
  sb: SupabaseClient;
  uid: string;
}

export interface Screen {
  name: string;
  email: string;
  visit: (ctx: VisitContext) => Promise<void>;
}

const STAFF = 'admin@zarvo.test';
const ARTIST = 'luna@zarvo.test';

function todayISO(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function adminCheck({ sb }: VisitContext) {
  await sb.rpc('is_current_user_admin');
}

function chartFirstMonth(): string {
  const d = new Date();
  const first = new Date(d.getFullYear(), d.getMonth() - 5, 1);
  return `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}`;
}

// useAdmin on the panel tab: the check, then figures, pending rows, sessions and the history's first page.
async function adminLoad(ctx: VisitContext) {
  const { sb } = ctx;
  await adminCheck(ctx);
  await Promise.all([
    sb.rpc('admin_figures', { from_month: chartFirstMonth(), tz: 'America/Santiago' }),
    sb.from('transactions').select('*, profiles(full_name)').eq('status', 'pending').order('created_at', { ascending: false }).limit(50),
    sb.rpc('admin_sessions', { on_day: todayISO() }),
    sb.from('transactions').select('*, profiles(full_name)').order('created_at', { ascending: false }).limit(15),
  ]);
}

const ownTransactions = ({ sb, uid }: VisitContext) =>
  sb.from('transactions').select('*').eq('user_id', uid).order('created_at', { ascending: false });

function shownMonth(): { from_date: string; to_date: string } {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  return { from_date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-01`, to_date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(last)}` };
}

const ownBookings = ({ sb, uid }: VisitContext) =>
  sb.from('bookings').select('*, transactions(status)').eq('user_id', uid).order('date', { ascending: true });

// useBookings on the agenda: the artist's bookings and the shown month's taken slots together.
const bookingsLoad = (ctx: VisitContext) => Promise.all([ownBookings(ctx), ctx.sb.rpc('get_taken_slots', shownMonth())]);

const profileColumns = ({ sb, uid }: VisitContext, columns: string) =>
  sb.from('profiles').select(columns).eq('id', uid).maybeSingle();

const ownSongs = ({ sb, uid }: VisitContext) =>
  sb.from('songs').select('*').eq('user_id', uid).order('created_at', { ascending: false });

const ownNotifications = ({ sb, uid }: VisitContext) =>
  sb
    .from('notifications')
    .select('*')
    .eq('user_id', uid)
    .gte('created_at', new Date(Date.now() - 86_400_000).toISOString())
    .order('created_at', { ascending: false })
    .limit(20);

async function collabActivity({ sb, uid }: VisitContext) {
  const { data } = await sb
    .from('collab_artists')
    .select('id, full_name, avatar_url, collab_bio, social_link, music_link')
    .neq('id', uid)
    .limit(20);
  if ((data ?? []).length > 0) await sb.rpc('collab_activity');
}

// usePosts: the newest posts, then their authors' public names and pictures.
async function feed({ sb }: VisitContext) {
  const { data } = await sb.from('posts').select('*').order('created_at', { ascending: false }).limit(60);
  const ids = [...new Set(((data ?? []) as { user_id: string }[]).map((p) => p.user_id))];
  if (ids.length > 0) await sb.from('feed_authors').select('id, full_name, avatar_url').in('id', ids);
}

export const SCREENS: Screen[] = [
  { name: 'admin panel', email: STAFF, visit: adminLoad },
  // Read when their tab or sheet is opened.
  { name: 'admin, artists tab', email: STAFF, visit: async ({ sb }) => void (await sb.rpc('admin_accounts')) },
  { name: 'admin, tools tab', email: STAFF, visit: async ({ sb }) => void (await sb.rpc('admin_suggestions')) },
  {
    name: 'admin, month sheet',
    email: STAFF,
    visit: async ({ sb }) => void (await sb.rpc('admin_month', { month_key: todayISO().slice(0, 7), tz: 'America/Santiago' })),
  },
  {
    name: 'payments, as staff',
    email: STAFF,
    // The payments list and the admin button's staff check.
    visit: async (ctx) => {
      await Promise.all([ownTransactions(ctx), adminCheck(ctx)]);
    },
  },
  {
    name: 'agenda',
    email: ARTIST,
    // One bookings load (mount and focus share it) and the pack hours.
    visit: async (ctx) => {
      await Promise.all([bookingsLoad(ctx), profileColumns(ctx, 'pack_hours_total')]);
    },
  },
  {
    name: 'home',
    email: ARTIST,
    visit: async (ctx) => {
      const { sb, uid } = ctx;
      await Promise.all([
        // Songs and notifications once (the mount load and the first focus share them), feed, events,
        // the artists with their badges, the profile and the hours booked.
        ownSongs(ctx),
        ownNotifications(ctx),
        feed(ctx),
        sb.from('events').select('*').gte('event_date', todayISO()).order('event_date', { ascending: true }).limit(50),
        collabActivity(ctx),
        profileColumns(ctx, 'avatar_url,pack_hours_total,onboarded_at,full_name'),
        sb.from('bookings').select('service, status, paid_with_hours').eq('user_id', uid).neq('status', 'cancelled'),
      ]);
    },
  },
  {
    name: 'profile',
    email: ARTIST,
    // One bookings load without taken slots, and the profile's columns.
    visit: async (ctx) => {
      await Promise.all([
        profileColumns(ctx, 'full_name,avatar_url,pack_hours_total,collab_open,collab_bio,social_link,music_link'),
        ownBookings(ctx),
      ]);
    },
  },
];
