-- Staff reads stay whole whatever a row holds: a booking on a day that is not a real date (one
-- stored before dates were bounded) is left out of the figures and lists instead of failing them.
-- Subscription comes from a confirmed plan (its kind), never from a concept's text.

-- The panel's key figures in one pass over the transactions instead of four, and the months
-- grouped by their first instant, formatted once per month instead of once per row. Same answers.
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
    'income', tx.income,
    'balance', tx.balance,
    'clients', (select count(*) from public.profiles),
    'pending', tx.pending,
    'transactions', tx.total,
    'income_by_month', coalesce((
      -- The month filter applies to the groups (as a filter of the aggregate it is not pushed
      -- down to every row).
      select jsonb_object_agg(m.month, m.amount) filter (where m.month >= from_month)
      from (
        select to_char(g.month, 'YYYY-MM') as month, g.amount
        from (
          select date_trunc('month', t.created_at at time zone z) as month, sum(t.amount) as amount
          from public.transactions t
          where t.status = 'confirmed' and t.amount > 0
            and t.created_at >= (to_date(from_month || '-01', 'YYYY-MM-DD')::timestamp at time zone z) - interval '1 day'
          group by 1
        ) g
      ) m
    ), '{}'::jsonb),
    'sessions_by_month', coalesce((
      select jsonb_object_agg(to_char(m.month, 'YYYY-MM'), m.sessions)
      from (
        select date_trunc('month', b.date::timestamp) as month, count(*) as sessions
        from public.bookings b
        where b.status <> 'cancelled' and b.date >= to_date(from_month || '-01', 'YYYY-MM-DD') and isfinite(b.date)
        group by 1
      ) m
    ), '{}'::jsonb)
  ) into result
  from (
    select coalesce(sum(t.amount) filter (where t.status = 'confirmed' and t.amount > 0), 0) as income,
           coalesce(sum(t.amount) filter (where t.status = 'confirmed'), 0) as balance,
           count(*) filter (where t.status = 'pending') as pending,
           count(*) as total
    from public.transactions t
  ) tx;
  return result;
end
$$;
revoke execute on function public.admin_figures(text, text) from public, anon;
grant execute on function public.admin_figures(text, text) to authenticated, service_role;

-- Every account with its card figures: the kept counters, and the last session and subscription
-- looked up per account. Definer: the accounts' e-mails live in auth.users and the counters are
-- private; the staff check comes first.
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
  select p.id, p.full_name, u.email::text, p.is_admin, coalesce(f.balance, 0)::integer,
         private.is_subscriber(p.id),
         (select max(b.date) from public.bookings b
           where b.user_id = p.id and b.date <= current_date and isfinite(b.date) and b.status <> 'cancelled'),
         coalesce(u.created_at, p.created_at),
         p.pack_hours_total, p.dropbox_link, p.avatar_url,
         coalesce(f.songs, 0), coalesce(f.sessions, 0), coalesce(f.paid, 0)
  from public.profiles p
  join auth.users u on u.id = p.id
  left join private.account_figures f on f.user_id = p.id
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
     where b.date > on_day and isfinite(b.date) and b.status <> 'cancelled'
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
    where isfinite(b.date) and (month_key is null or (b.date >= first_day and b.date < next_day))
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

create or replace view public.admin_users
with (security_barrier = true)
as
select
  p.id,
  p.full_name,
  u.email::text as email,
  p.is_admin,
  coalesce(tx.balance, 0)::integer as balance,
  exists (select 1 from public.transactions t
           where t.user_id = p.id and t.kind = 'plan' and t.status = 'confirmed'
             and t.decided_at > now() - interval '30 days' and t.decided_at <= now()) as has_subscription,
  bk.last_session,
  coalesce(u.created_at, p.created_at) as created_at,
  p.pack_hours_total
from public.profiles p
join auth.users u on u.id = p.id
left join lateral (
  select sum(t.amount) filter (where t.status = 'confirmed') as balance
  from public.transactions t
  where t.user_id = p.id
) tx on true
left join lateral (
  select max(b.date) as last_session
  from public.bookings b
  where b.user_id = p.id and b.status <> 'cancelled' and b.date <= current_date and isfinite(b.date)
) bk on true
where (select public.is_current_user_admin());
