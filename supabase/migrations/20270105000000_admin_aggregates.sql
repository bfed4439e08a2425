-- The back office's figures, worked out where the rows are: the admin panel reads totals, a few
-- bounded lists and one month at a time instead of every booking and transaction of the studio.
-- Every function here is for staff only; all but the accounts list run with the caller's rights
-- (row rules still apply). A day's bookings come by time of day, never by the text of their hour
-- ("11:00 PM" sorts before "8:00 AM" as text).

create or replace function private.require_staff() returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if not coalesce(public.is_current_user_admin(), false) then
    raise exception 'Solo el equipo del estudio puede ver el panel' using errcode = '42501';
  end if;
end
$$;
revoke execute on function private.require_staff() from public, anon;
grant execute on function private.require_staff() to authenticated, service_role;

-- A time zone name the server knows, else the studio's own.
create or replace function private.known_zone(tz text) returns text
language plpgsql stable
set search_path = ''
as $$
begin
  if tz is null or tz = '' then
    return 'America/Santiago';
  end if;
  perform now() at time zone tz;
  return tz;
exception when others then
  return 'America/Santiago';
end
$$;
revoke execute on function private.known_zone(text) from public, anon;
grant execute on function private.known_zone(text) to authenticated, service_role;

-- Key figures, and income and sessions by month from `from_month` (YYYY-MM) on. A transaction's
-- month is its creation instant in `tz` (the device's zone); a booking's month is its day as booked.
create or replace function public.admin_figures(from_month text, tz text default null)
returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  z text := private.known_zone(tz);
  result jsonb;
begin
  perform private.require_staff();
  if from_month is null or from_month !~ '^\d{4}-\d{2}$' then
    raise exception 'Mes inválido' using errcode = '22023';
  end if;
  select jsonb_build_object(
    'income', (select coalesce(sum(t.amount), 0) from public.transactions t where t.status = 'confirmed' and t.amount > 0),
    'balance', (select coalesce(sum(t.amount), 0) from public.transactions t where t.status = 'confirmed'),
    'clients', (select count(*) from public.profiles),
    'pending', (select count(*) from public.transactions t where t.status = 'pending'),
    'transactions', (select count(*) from public.transactions),
    'income_by_month', coalesce((
      select jsonb_object_agg(m.month, m.amount)
      from (
        select to_char(t.created_at at time zone z, 'YYYY-MM') as month, sum(t.amount) as amount
        from public.transactions t
        where t.status = 'confirmed' and t.amount > 0
          and t.created_at >= (to_date(from_month || '-01', 'YYYY-MM-DD')::timestamp at time zone z) - interval '1 day'
        group by 1
      ) m
      where m.month >= from_month
    ), '{}'::jsonb),
    'sessions_by_month', coalesce((
      select jsonb_object_agg(m.month, m.sessions)
      from (
        select to_char(b.date, 'YYYY-MM') as month, count(*) as sessions
        from public.bookings b
        where b.status <> 'cancelled' and b.date >= to_date(from_month || '-01', 'YYYY-MM-DD')
        group by 1
      ) m
    ), '{}'::jsonb)
  ) into result;
  return result;
end
$$;

revoke execute on function public.admin_figures(text, text) from public, anon;
grant execute on function public.admin_figures(text, text) to authenticated, service_role;

-- Every account with its card figures in one pass over each table (the view's per-account lookups
-- plus three counts cost more on a grown studio). Definer: the accounts' e-mails live in auth.users;
-- the staff check comes first, and the figures are the view's own (balance, subscription, last session).
create or replace function public.admin_accounts()
returns table (
  id uuid,
  full_name text,
  email text,
  is_admin boolean,
  balance integer,
  has_subscription boolean,
  last_session date,
  created_at timestamptz,
  pack_hours_total integer,
  dropbox_link text,
  avatar_url text,
  songs integer,
  sessions integer,
  paid bigint
)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_staff();
  return query
  with tx as (
    select t.user_id,
           sum(t.amount) filter (where t.status = 'confirmed') as balance,
           sum(t.amount) filter (where t.status = 'confirmed' and t.amount > 0) as paid,
           bool_or(t.status = 'confirmed' and t.concept ilike '%suscri%' and t.created_at > now() - interval '1 month')
             as has_subscription
    from public.transactions t
    group by t.user_id
  ), bk as (
    select b.user_id, count(*) as sessions,
           max(b.date) filter (where b.status <> 'cancelled' and b.date <= current_date) as last_session
    from public.bookings b
    group by b.user_id
  ), so as (
    select s.user_id, count(*) as songs from public.songs s group by s.user_id
  )
  select p.id, p.full_name, u.email::text, p.is_admin, coalesce(tx.balance, 0)::integer,
         coalesce(tx.has_subscription, false), bk.last_session, coalesce(u.created_at, p.created_at),
         p.pack_hours_total, p.dropbox_link, p.avatar_url,
         coalesce(so.songs, 0)::integer, coalesce(bk.sessions, 0)::integer, coalesce(tx.paid, 0)::bigint
  from public.profiles p
  join auth.users u on u.id = p.id
  left join tx on tx.user_id = p.id
  left join bk on bk.user_id = p.id
  left join so on so.user_id = p.id
  order by coalesce(u.created_at, p.created_at) desc, p.id;
end
$$;
revoke execute on function public.admin_accounts() from public, anon;
grant execute on function public.admin_accounts() to authenticated, service_role;

-- Today's sessions and the five nearest after today, cancelled ones left out, in time-of-day order.
create or replace function public.admin_sessions(on_day date)
returns table (
  id uuid,
  user_id uuid,
  date date,
  hour text,
  service text,
  price integer,
  status text,
  full_name text,
  coming boolean
)
language plpgsql stable
set search_path = ''
as $$
begin
  perform private.require_staff();
  return query
  select x.id, x.user_id, x.date, x.hour, x.service, x.price, x.status, p.full_name, x.date > on_day
  from (
    (select b.* from public.bookings b
     where b.date = on_day and b.status <> 'cancelled')
    union all
    (select b.* from public.bookings b
     where b.date > on_day and b.status <> 'cancelled'
     order by b.date, array_position(private.agenda_hours(), b.hour)
     limit 5)
  ) x
  left join public.profiles p on p.id = x.user_id
  order by x.date, array_position(private.agenda_hours(), x.hour), x.created_at;
end
$$;
revoke execute on function public.admin_sessions(date) from public, anon;
grant execute on function public.admin_sessions(date) to authenticated, service_role;

-- One month's figures (or, with no month, everything's) and its latest 15 bookings (a day's by time
-- of day, latest first) and newest 20 transactions with their owners' names.
create or replace function public.admin_month(month_key text, tz text default null)
returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  z text := private.known_zone(tz);
  starts timestamptz;
  ends timestamptz;
  first_day date;
  next_day date;
  result jsonb;
begin
  perform private.require_staff();
  if month_key is not null then
    if month_key !~ '^\d{4}-\d{2}$' then
      raise exception 'Mes inválido' using errcode = '22023';
    end if;
    first_day := to_date(month_key || '-01', 'YYYY-MM-DD');
    next_day := (first_day + interval '1 month')::date;
    starts := first_day::timestamp at time zone z;
    ends := next_day::timestamp at time zone z;
  end if;
  with tx as (
    select t.* from public.transactions t
    where month_key is null or (t.created_at >= starts and t.created_at < ends)
  ), bk as (
    select b.* from public.bookings b
    where month_key is null or (b.date >= first_day and b.date < next_day)
  )
  select jsonb_build_object(
    'income', (select coalesce(sum(amount), 0) from tx where status = 'confirmed' and amount > 0),
    'pending', (select coalesce(sum(amount), 0) from tx where status = 'pending' and amount > 0),
    'transactions_total', (select count(*) from tx),
    'sessions', (select count(*) from bk where status <> 'cancelled'),
    'bookings_total', (select count(*) from bk),
    'bookings', coalesce((
      select jsonb_agg(to_jsonb(l) order by l.date desc, array_position(private.agenda_hours(), l.hour) desc)
      from (select bk.id, bk.user_id, bk.date, bk.hour, bk.service, bk.price, bk.status
            from bk order by bk.date desc, array_position(private.agenda_hours(), bk.hour) desc limit 15) l
    ), '[]'::jsonb),
    'transactions', coalesce((
      select jsonb_agg(to_jsonb(l) order by l.created_at desc)
      from (select tx.id, tx.user_id, tx.concept, tx.amount, tx.method, tx.status, tx.created_at,
                   p.full_name
            from tx left join public.profiles p on p.id = tx.user_id
            order by tx.created_at desc limit 20) l
    ), '[]'::jsonb)
  ) into result;
  return result;
end
$$;
revoke execute on function public.admin_month(text, text) from public, anon;
grant execute on function public.admin_month(text, text) to authenticated, service_role;

-- The most booked service-and-price pairs for the quote form, read when its tab opens (they walk
-- every booking).
create or replace function public.admin_suggestions()
returns jsonb
language plpgsql stable
set search_path = ''
as $$
begin
  perform private.require_staff();
  return (
    select coalesce((
      -- Ties keep the order in which the pairs first appear, latest bookings first.
      select jsonb_agg(jsonb_build_object('name', s.service, 'price', s.price) order by s.uses desc, s.first_seen)
      from (
        select g.service, g.price, count(*) as uses, min(g.seen) as first_seen
        from (
          select b.service, coalesce(b.price, 0) as price,
                 row_number() over (order by b.date desc, array_position(private.agenda_hours(), b.hour) desc) as seen
          from public.bookings b
          where b.service is not null and b.service <> ''
        ) g
        group by g.service, g.price
        order by uses desc, first_seen
        limit 8
      ) s
    ), '[]'::jsonb)
  );
end
$$;
revoke execute on function public.admin_suggestions() from public, anon;
grant execute on function public.admin_suggestions() to authenticated, service_role;

create index if not exists bookings_status_date_idx on public.bookings (date) where status <> 'cancelled';
