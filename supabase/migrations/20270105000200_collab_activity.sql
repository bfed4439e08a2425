-- The home screen's collaboration badges in one request: for each artist the caller has talked with,
-- the messages that artist sent the caller and the time of the newest message between the two.
create or replace function public.collab_activity()
returns table (artist_id uuid, unread integer, last_at timestamptz)
language sql stable
set search_path = ''
as $$
  select o.other, (count(*) filter (where m.to_id = u.me))::integer, max(m.created_at)
  from (select (select auth.uid()) as me) u
  join public.collab_messages m on m.from_id = u.me or m.to_id = u.me
  cross join lateral (select case when m.from_id = u.me then m.to_id else m.from_id end as other) o
  where u.me is not null
  group by o.other
$$;
revoke execute on function public.collab_activity() from public, anon;
grant execute on function public.collab_activity() to authenticated, service_role;
