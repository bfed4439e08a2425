-- The panel's reads on a grown studio: the quote suggestions (they walk every booking) are read
-- when the tools tab opens, not with the key figures; the accounts list takes one pass per table.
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
                 row_number() over (order by b.date desc, b.hour desc) as seen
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
