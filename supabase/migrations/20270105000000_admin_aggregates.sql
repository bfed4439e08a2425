-- The back office's figures, worked out where the rows are: the admin panel reads totals, a few
-- bounded lists and one month at a time instead of every booking and transaction of the studio.
-- Every function here is for staff only; all but the accounts list and the suggestions run with the
-- caller's rights (row rules still apply). A day's bookings come by time of day, never by the text
-- of their hour ("11:00 PM" sorts before "8:00 AM" as text).
-- The artists and tools tabs read kept counters instead of walking every song, booking and
-- transaction: statement triggers keep them (one write per account or pair and statement, bulk
-- writes too), and private.recount_admin_tab_figures() rebuilds them from the rows (here, and after
-- writes made with triggers off). The figures that depend on the clock (last session, subscription)
-- are read per account, through indexes.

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

-- Booked service-and-price pairs with their number of bookings (cancelled ones included).
create table private.booking_pairs (
  service text not null,
  price integer not null,
  uses integer not null,
  primary key (service, price)
);
alter table private.booking_pairs enable row level security;
revoke all on private.booking_pairs from public, anon, authenticated;

-- Per account: songs, bookings (cancelled ones included), the sum of confirmed amounts and of the
-- confirmed amounts above 0. No foreign key: the row of an account being deleted is only ever
-- updated, and the list joins from profiles.
create table private.account_figures (
  user_id uuid primary key,
  songs integer not null default 0,
  sessions integer not null default 0,
  balance bigint not null default 0,
  paid bigint not null default 0
);
alter table private.account_figures enable row level security;
revoke all on private.account_figures from public, anon, authenticated;

create type private.account_change as (
  user_id uuid,
  songs integer,
  sessions integer,
  balance bigint,
  paid bigint,
  -- the account owns rows after the statement (so it exists and its row may be created)
  present boolean
);

create or replace function private.add_account_figures(changes private.account_change[]) returns void
language sql
set search_path = ''
as $$
  update private.account_figures f
     set songs = f.songs + c.songs, sessions = f.sessions + c.sessions,
         balance = f.balance + c.balance, paid = f.paid + c.paid
    from unnest(changes) c
   where f.user_id = c.user_id and not c.present;
  insert into private.account_figures as f (user_id, songs, sessions, balance, paid)
  select c.user_id, c.songs, c.sessions, c.balance, c.paid
    from unnest(changes) c
   where c.present
   order by c.user_id
  on conflict (user_id) do update
    set songs = f.songs + excluded.songs, sessions = f.sessions + excluded.sessions,
        balance = f.balance + excluded.balance, paid = f.paid + excluded.paid;
$$;
revoke execute on function private.add_account_figures(private.account_change[]) from public, anon, authenticated;

create or replace function private.tally_songs() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  removed public.songs[] := '{}';
  added public.songs[] := '{}';
begin
  if tg_op <> 'INSERT' then
    removed := array(select o from old_rows o);
  end if;
  if tg_op <> 'DELETE' then
    added := array(select n from new_rows n);
  end if;
  perform private.add_account_figures(array(
    select row(x.user_id, sum(x.n)::integer, 0, 0, 0, bool_or(x.n > 0))::private.account_change
    from (select a.user_id, 1 as n from unnest(added) a
          union all
          select b.user_id, -1 from unnest(removed) b) x
    group by x.user_id
    having sum(x.n) <> 0));
  return null;
end
$$;

create or replace function private.tally_bookings() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  removed public.bookings[] := '{}';
  added public.bookings[] := '{}';
begin
  if tg_op <> 'INSERT' then
    removed := array(select o from old_rows o);
  end if;
  if tg_op <> 'DELETE' then
    added := array(select n from new_rows n);
  end if;
  perform private.add_account_figures(array(
    select row(x.user_id, 0, sum(x.n)::integer, 0, 0, bool_or(x.n > 0))::private.account_change
    from (select a.user_id, 1 as n from unnest(added) a
          union all
          select b.user_id, -1 from unnest(removed) b) x
    group by x.user_id
    having sum(x.n) <> 0));
  insert into private.booking_pairs as p (service, price, uses)
  select x.service, x.price, sum(x.n)
    from (select a.service, a.price, 1 as n from unnest(added) a
          union all
          select b.service, b.price, -1 from unnest(removed) b) x
   group by x.service, x.price
  having sum(x.n) <> 0
   order by x.service, x.price
  on conflict (service, price) do update set uses = p.uses + excluded.uses;
  return null;
end
$$;

-- Only confirmed transactions count.
create or replace function private.tally_transactions() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  removed public.transactions[] := '{}';
  added public.transactions[] := '{}';
begin
  if tg_op <> 'INSERT' then
    removed := array(select o from old_rows o where o.status = 'confirmed');
  end if;
  if tg_op <> 'DELETE' then
    added := array(select n from new_rows n where n.status = 'confirmed');
  end if;
  perform private.add_account_figures(array(
    select row(x.user_id, 0, 0, sum(x.s * x.amount)::bigint, sum(x.s * greatest(x.amount, 0))::bigint, bool_or(x.s > 0))::private.account_change
    from (select a.user_id, a.amount::bigint as amount, 1 as s from unnest(added) a
          union all
          select b.user_id, b.amount::bigint, -1 from unnest(removed) b) x
    group by x.user_id
    having sum(x.s * x.amount) <> 0 or sum(x.s * greatest(x.amount, 0)) <> 0));
  return null;
end
$$;

-- An account's row goes with it (after its rows have gone by cascade).
create or replace function private.forget_account_figures() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from private.account_figures f using old_rows o where f.user_id = o.id;
  return null;
end
$$;

create trigger tally_songs_insert after insert on public.songs
  referencing new table as new_rows for each statement execute function private.tally_songs();
create trigger tally_songs_update after update on public.songs
  referencing old table as old_rows new table as new_rows for each statement execute function private.tally_songs();
create trigger tally_songs_delete after delete on public.songs
  referencing old table as old_rows for each statement execute function private.tally_songs();

create trigger tally_bookings_insert after insert on public.bookings
  referencing new table as new_rows for each statement execute function private.tally_bookings();
create trigger tally_bookings_update after update on public.bookings
  referencing old table as old_rows new table as new_rows for each statement execute function private.tally_bookings();
create trigger tally_bookings_delete after delete on public.bookings
  referencing old table as old_rows for each statement execute function private.tally_bookings();

create trigger tally_transactions_insert after insert on public.transactions
  referencing new table as new_rows for each statement execute function private.tally_transactions();
create trigger tally_transactions_update after update on public.transactions
  referencing old table as old_rows new table as new_rows for each statement execute function private.tally_transactions();
create trigger tally_transactions_delete after delete on public.transactions
  referencing old table as old_rows for each statement execute function private.tally_transactions();

create trigger forget_account_figures after delete on public.profiles
  referencing old table as old_rows for each statement execute function private.forget_account_figures();

revoke execute on function private.tally_songs() from public, anon, authenticated;
revoke execute on function private.tally_bookings() from public, anon, authenticated;
revoke execute on function private.tally_transactions() from public, anon, authenticated;
revoke execute on function private.forget_account_figures() from public, anon, authenticated;

-- Both tables again from the rows, with writes held off meanwhile.
create or replace function private.recount_admin_tab_figures() returns void
language sql
set search_path = ''
as $$
  lock table public.bookings, public.transactions, public.songs in share mode;
  delete from private.booking_pairs;
  insert into private.booking_pairs (service, price, uses)
  select b.service, b.price, count(*) from public.bookings b group by b.service, b.price;
  delete from private.account_figures;
  insert into private.account_figures (user_id, songs, sessions, balance, paid)
  select p.id, coalesce(s.n, 0), coalesce(b.n, 0), coalesce(t.balance, 0), coalesce(t.paid, 0)
    from public.profiles p
    left join (select user_id, count(*) as n from public.songs group by user_id) s on s.user_id = p.id
    left join (select user_id, count(*) as n from public.bookings group by user_id) b on b.user_id = p.id
    left join (select user_id, sum(amount) as balance, sum(greatest(amount, 0)) as paid
                 from public.transactions where status = 'confirmed' group by user_id) t on t.user_id = p.id;
$$;
revoke execute on function private.recount_admin_tab_figures() from public, anon, authenticated;

select private.recount_admin_tab_figures();

-- Finds a pair's latest booking.
create index if not exists bookings_service_price_date_idx on public.bookings (service, price, date);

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
        where b.status <> 'cancelled' and b.date >= to_date(from_month || '-01', 'YYYY-MM-DD')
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
         exists (select 1 from public.transactions t
                  where t.user_id = p.id and t.created_at > now() - interval '1 month'
                    and t.status = 'confirmed' and t.concept ilike '%suscri%'),
         (select max(b.date) from public.bookings b
           where b.user_id = p.id and b.date <= current_date and b.status <> 'cancelled'),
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

-- The eight most booked pairs; equal counts go by each pair's latest booking, latest first. Only
-- the pairs that can make the eight are looked up. Definer: the counts are private.
create or replace function public.admin_suggestions()
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_staff();
  return (
    with used as (
      select p.service, p.price, p.uses from private.booking_pairs p where p.uses > 0
    ), top as (
      select u.service, u.price, u.uses, l.date, l.position
      from used u
      cross join lateral (
        select b.date, array_position(private.agenda_hours(), b.hour) as position
        from public.bookings b
        where b.service = u.service and b.price = u.price
        order by b.date desc, array_position(private.agenda_hours(), b.hour) desc
        limit 1
      ) l
      where u.uses >= coalesce((select x.uses from used x order by x.uses desc offset 7 limit 1), 0)
      order by u.uses desc, l.date desc, l.position desc, u.service, u.price
      limit 8
    )
    select coalesce(
      jsonb_agg(jsonb_build_object('name', t.service, 'price', t.price)
                order by t.uses desc, t.date desc, t.position desc, t.service, t.price),
      '[]'::jsonb)
    from top t
  );
end
$$;
revoke execute on function public.admin_suggestions() from public, anon;
grant execute on function public.admin_suggestions() to authenticated, service_role;

create index if not exists bookings_status_date_idx on public.bookings (date) where status <> 'cancelled';
