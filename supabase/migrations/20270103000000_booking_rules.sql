-- What the agenda offers, held by the database too: a booking starts in the future (studio time),
-- at one of the sixteen start hours, for one of the three session types at its list price, ends by
-- the last start hour, stays within the contracted pack hours, and moves only more than 24 hours
-- ahead of its start.

create or replace function private.session_list_price(service text) returns integer
language sql immutable
set search_path = ''
as $$
  select case service
    when 'Sesión 1 hora' then 30000
    when 'Sesión 3 horas' then 60000
    when 'Sesión 8 horas' then 150000
  end
$$;

-- The session's start as a moment, reading its day and hour label in the studio's time zone.
create or replace function private.booking_start(day date, hour text) returns timestamptz
language sql stable
set search_path = ''
as $$
  select (day + to_timestamp(hour, 'HH12:MI AM')::time) at time zone 'America/Santiago'
$$;

create or replace function private.check_booking_rules() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  start_index integer;
  contracted integer;
  used integer;
begin
  -- Staff and the server's own writes (seed, maintenance) are not held to the artist's rules.
  if auth.uid() is null or public.is_current_user_admin() then
    return new;
  end if;
  if new.status = 'cancelled' then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.date is not distinct from old.date and new.hour is not distinct from old.hour then
    return new;
  end if;

  start_index := array_position(private.agenda_hours(), new.hour) - 1;
  if start_index is null then
    raise exception 'Esa hora no es un horario del estudio' using errcode = '23514';
  end if;
  if private.booking_start(new.date, new.hour) <= now() then
    raise exception 'Ese horario ya pasó' using errcode = '23514', hint = 'Elige una fecha y hora futuras.';
  end if;

  if tg_op = 'UPDATE' then
    if private.booking_start(old.date, old.hour) - now() <= interval '24 hours' then
      raise exception 'Solo puedes reagendar hasta 24 horas antes de la sesión' using errcode = '23514';
    end if;
  else
    if private.session_list_price(new.service) is null then
      raise exception 'Ese tipo de sesión no existe' using errcode = '23514';
    end if;
    if new.price <> private.session_list_price(new.service) then
      raise exception 'El precio no corresponde al tipo de sesión' using errcode = '23514';
    end if;
  end if;

  if start_index + private.session_hours(new.service) > 16 then
    raise exception 'La sesión termina después del último horario del estudio'
      using errcode = '23514', hint = 'Elige una hora de inicio más temprana.';
  end if;

  if tg_op = 'INSERT' then
    select coalesce(p.pack_hours_total, 0) into contracted from public.profiles p where p.id = new.user_id;
    if coalesce(contracted, 0) > 0 then
      select coalesce(sum(private.session_hours(b.service)), 0) into used
        from public.bookings b
       where b.user_id = new.user_id and b.status <> 'cancelled';
      if used + private.session_hours(new.service) > contracted then
        raise exception 'No te quedan horas de pack para esta sesión'
          using errcode = '23514', hint = 'Compra un pack o elige una sesión más corta.';
      end if;
    end if;
  end if;
  return new;
end
$$;
create trigger check_booking_rules
  before insert or update on public.bookings
  for each row execute function private.check_booking_rules();

-- A booking by the app comes with its payment record: artists book through store_purchase only.
create or replace function private.guard_booking_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_app_call() and not public.is_current_user_admin() then
    raise exception 'Las sesiones se reservan junto con su pago' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger guard_booking_insert
  before insert on public.bookings
  for each row execute function private.guard_booking_insert();

revoke execute on function private.check_booking_rules() from public;
