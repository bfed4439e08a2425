-- Read-only views: the staff's account list and the artists open to collaborate.

-- One row per account, for staff only (the filter is inside: the view reads auth.users and
-- every account's money and sessions). balance = sum of confirmed transaction amounts;
-- has_subscription = a confirmed monthly plan in the last month; last_session = the latest
-- non-cancelled booking day up to today.
create view public.admin_users
with (security_barrier = true)
as
select
  p.id,
  p.full_name,
  u.email::text as email,
  p.is_admin,
  coalesce(tx.balance, 0)::integer as balance,
  coalesce(tx.has_subscription, false) as has_subscription,
  bk.last_session,
  coalesce(u.created_at, p.created_at) as created_at,
  p.pack_hours_total
from public.profiles p
join auth.users u on u.id = p.id
left join lateral (
  select
    sum(t.amount) filter (where t.status = 'confirmed') as balance,
    bool_or(t.status = 'confirmed' and t.concept ilike '%suscri%' and t.created_at > now() - interval '1 month')
      as has_subscription
  from public.transactions t
  where t.user_id = p.id
) tx on true
left join lateral (
  select max(b.date) as last_session
  from public.bookings b
  where b.user_id = p.id and b.status <> 'cancelled' and b.date <= current_date
) bk on true
where (select public.is_current_user_admin());

revoke all on public.admin_users from anon, authenticated;
grant select on public.admin_users to authenticated, service_role;

-- The six public columns of artists open to collaborate (accounts hidden from the feed excepted).
create view public.collab_artists
with (security_barrier = true)
as
select p.id, p.full_name, p.avatar_url, p.collab_bio, p.social_link, p.music_link
from public.profiles p
where p.collab_open and not p.is_ghost and (select auth.uid()) is not null;

revoke all on public.collab_artists from anon, authenticated;
grant select on public.collab_artists to authenticated, service_role;
