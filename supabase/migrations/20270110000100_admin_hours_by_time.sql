-- Bookings of one day come by time of day, not by the text of their hour ("11:00 PM" sorts before
-- "8:00 AM" as text): in the month sheet and in the quote suggestions' order of first appearance.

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
