-- Taken slots from today on (the studio's calendar), within the days the agenda shows: the answer no
-- longer grows with the studio's whole history. Without a range it answers the next three months.
drop function if exists public.get_taken_slots();

create or replace function public.get_taken_slots(from_date date default null, to_date date default null)
returns table (date text, hour text)
language sql stable security definer
set search_path = ''
as $$
  with bounds as (
    select greatest(coalesce(from_date, today), today) as first_day,
           least(coalesce(to_date, today + 92), greatest(coalesce(from_date, today), today) + 92) as last_day
    from (select (now() at time zone 'America/Santiago')::date as today) t
  )
  select to_char(s.date, 'YYYY-MM-DD'), (private.agenda_hours())[s.hour_index + 1]
  from public.booking_slots s, bounds b
  where s.date between b.first_day and b.last_day
  order by s.date, s.hour_index
$$;
revoke execute on function public.get_taken_slots(date, date) from public, anon;
grant execute on function public.get_taken_slots(date, date) to authenticated, service_role;
