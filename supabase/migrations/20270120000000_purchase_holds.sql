-- What a purchase holds follows its payment. Every transaction records which purchase it is
-- (`kind`) and when staff decided it (`decided_at`); a booking names the transaction that pays it,
-- or is paid with the account's pack hours. Rejecting or deleting a transaction cancels the booking
-- and tickets it holds; confirming a pack or the plan delivers its hours (and the plan's discount).

alter table public.transactions
  add column kind text not null default 'open'
    check (kind in ('session', 'pack', 'plan', 'ticket', 'mixing', 'stems', 'mastering', 'open', 'return')),
  add column decided_at timestamptz;

-- Existing rows, once, from the concept forms the app wrote.
update public.transactions t
   set kind = case
         when t.concept in ('Sesión 1 hora', 'Sesión 3 horas', 'Sesión 8 horas') then 'session'
         when t.concept ~ '^Pack \d+h$' then 'pack'
         when t.concept = 'Suscripción mensual' then 'plan'
         when t.concept = 'Pago MercadoPago' and t.method = 'mercadopago' then 'return'
         when t.concept like 'Entrada · %' or exists (select 1 from public.tickets k where k.transaction_id = t.id) then 'ticket'
         when t.concept like 'Mezcla · %' then 'mixing'
         when t.concept like 'Stems — %' then 'stems'
         when t.concept like 'Mastering · %' then 'mastering'
         else 'open'
       end,
       decided_at = case when t.status <> 'pending' then t.created_at end;

create index transactions_plan_decided_idx on public.transactions (user_id, decided_at)
  where kind = 'plan' and status = 'confirmed';

alter table public.bookings
  add column transaction_id uuid references public.transactions (id) on delete set null,
  add column paid_with_hours boolean not null default false;
create index bookings_transaction_id_idx on public.bookings (transaction_id) where transaction_id is not null;
create index bookings_pack_hours_idx on public.bookings (user_id) where paid_with_hours and status <> 'cancelled';

-- Sessions already stored with their payment (same account, same moment, the session's concept).
update public.bookings b
   set transaction_id = m.tx_id
  from (
    select distinct on (b2.id) b2.id as booking_id, t.id as tx_id
      from public.bookings b2
      join public.transactions t
        on t.user_id = b2.user_id and t.created_at = b2.created_at and t.concept = b2.service and t.kind = 'session'
     where b2.transaction_id is null
     order by b2.id, t.id
  ) m
 where b.id = m.booking_id;

-- The day range an artist may book in: today up to twelve months ahead, in the studio's calendar.
create or replace function private.is_bookable_day(day date) returns boolean
language sql stable
set search_path = ''
as $$
  select day is not null and isfinite(day)
     and day >= (now() at time zone 'America/Santiago')::date
     and day <= ((now() at time zone 'America/Santiago')::date + interval '12 months')::date
$$;
revoke execute on function private.is_bookable_day(date) from public, anon, authenticated;

-- Pack hours an account has used: its sessions paid with them that still stand.
create or replace function private.pack_hours_used(who uuid) returns integer
language sql stable security definer
set search_path = ''
as $$
  select coalesce(sum(private.session_hours(b.service)), 0)::integer
    from public.bookings b
   where b.user_id = who and b.paid_with_hours and b.status <> 'cancelled'
$$;
revoke execute on function private.pack_hours_used(uuid) from public, anon, authenticated;

-- A subscriber: a plan confirmed in the last 30 days (counted from the confirmation).
create or replace function private.is_subscriber(who uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.transactions t
     where t.user_id = who and t.kind = 'plan' and t.status = 'confirmed'
       and t.decided_at > now() - interval '30 days' and t.decided_at <= now()
  )
$$;
revoke execute on function private.is_subscriber(uuid) from public, anon, authenticated;

-- The booking rules, now with real dates (finite, at most twelve months ahead) and the pack cap
-- counted over pack-paid sessions only.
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

  if new.date is null or not isfinite(new.date)
     or new.date > ((now() at time zone 'America/Santiago')::date + interval '12 months')::date then
    raise exception 'Elige una fecha dentro de los próximos 12 meses' using errcode = '22007';
  end if;
  start_index := array_position(private.agenda_hours(), new.hour) - 1;
  if start_index is null then
    raise exception 'Esa hora no es un horario del estudio' using errcode = '23514';
  end if;
  if private.booking_start(new.date, new.hour) <= now() then
    raise exception 'Ese horario ya pasó' using errcode = '23514', hint = 'Elige una fecha y hora futuras.';
  end if;

  if tg_op = 'UPDATE' then
    if not isfinite(old.date) or private.booking_start(old.date, old.hour) - now() <= interval '24 hours' then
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
      used := private.pack_hours_used(new.user_id);
      if used + private.session_hours(new.service) > contracted then
        raise exception 'No te quedan horas de pack para esta sesión'
          using errcode = '23514', hint = 'Compra un pack o elige una sesión más corta.';
      end if;
    end if;
  end if;
  return new;
end
$$;
revoke execute on function private.check_booking_rules() from public, anon, authenticated;

-- An artist may only cancel or move a booking; owner, service, price and payment stay.
create or replace function private.guard_booking_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_app_call() or public.is_current_user_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.status := 'confirmed';
    new.cancelled_at := null;
    return new;
  end if;
  if new.user_id is distinct from old.user_id or new.service is distinct from old.service
     or new.price is distinct from old.price or new.created_at is distinct from old.created_at
     or new.transaction_id is distinct from old.transaction_id
     or new.paid_with_hours is distinct from old.paid_with_hours then
    raise exception 'Una reserva solo se puede cancelar o cambiar de fecha y hora' using errcode = '42501';
  end if;
  if new.status is distinct from old.status and new.status <> 'cancelled' then
    raise exception 'Una reserva cancelada no se puede reactivar' using errcode = '42501';
  end if;
  return new;
end
$$;

-- When staff decide: the server stamps the moment the status leaves "pending".
create or replace function private.stamp_transaction_decision() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if new.status = 'pending' then
      new.decided_at := null;
    elsif private.is_app_call() then
      new.decided_at := now();
    else
      -- Rows written by the server itself (seed, imports) may carry their own moment.
      new.decided_at := coalesce(new.decided_at, new.created_at, now());
    end if;
  elsif new.status is distinct from old.status then
    new.decided_at := now();
  elsif private.is_app_call() then
    new.decided_at := old.decided_at;
  end if;
  return new;
end
$$;
create trigger stamp_transaction_decision
  before insert or update on public.transactions
  for each row execute function private.stamp_transaction_decision();

-- Confirming keeps what a purchase holds and delivers packs and the plan; rejecting cancels its
-- booking and tickets.
create or replace function private.settle_transaction_tickets() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  hours integer;
begin
  if new.status = 'confirmed' then
    update public.tickets k set status = 'paid' where k.transaction_id = new.id and k.status = 'reserved';
    hours := case new.kind
      when 'pack' then (substring(new.concept from '^Pack (\d{1,4})h$'))::integer
      when 'plan' then 16
    end;
    if coalesce(hours, 0) > 0 then
      update public.profiles p set pack_hours_total = coalesce(p.pack_hours_total, 0) + hours
       where p.id = new.user_id;
    end if;
  elsif new.status = 'rejected' then
    update public.tickets k set status = 'cancelled'
     where k.transaction_id = new.id and k.status in ('reserved', 'paid');
    update public.bookings b set status = 'cancelled', cancelled_at = now()
     where b.transaction_id = new.id and b.status <> 'cancelled';
  end if;
  return null;
end
$$;
revoke execute on function private.settle_transaction_tickets() from public, anon, authenticated;

-- A deleted transaction takes what it held with it: its booking and tickets stay, cancelled.
create or replace function private.release_transaction_holds() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.bookings b set status = 'cancelled', cancelled_at = now()
   where b.transaction_id = old.id and b.status <> 'cancelled';
  update public.tickets k set status = 'cancelled'
   where k.transaction_id = old.id and k.status in ('reserved', 'paid');
  return old;
end
$$;
revoke execute on function private.release_transaction_holds() from public, anon, authenticated;
create trigger release_transaction_holds
  before delete on public.transactions
  for each row execute function private.release_transaction_holds();

-- One receipt, one transaction. Receipts lie in their owner's folder, and each purchase of an
-- account is serialised by the purchase procedure; the lock here also covers staff writes.
create or replace function private.check_receipt_path() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if new.comprobante_url is null
     or (tg_op = 'UPDATE' and new.comprobante_url is not distinct from old.comprobante_url) then
    return new;
  end if;
  if not private.is_clean_object_path(new.comprobante_url) then
    raise exception 'La ruta del comprobante no es válida' using errcode = '23514';
  end if;
  if caller is not null and not public.is_current_user_admin() then
    if split_part(new.comprobante_url, '/', 1) <> caller::text
       or not exists (select 1 from storage.objects o
                      where o.bucket_id = 'comprobantes' and o.name = new.comprobante_url) then
      raise exception 'El comprobante no es tuyo o no se subió' using errcode = '42501';
    end if;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('receipt:' || new.comprobante_url, 0));
  if exists (select 1 from public.transactions t where t.comprobante_url = new.comprobante_url and t.id <> new.id) then
    raise exception 'Ese comprobante ya se usó en otro pago.' using errcode = '23505';
  end if;
  return new;
end
$$;
revoke execute on function private.check_receipt_path() from public, anon, authenticated;

-- Artists no longer write transactions through the API: purchases are stored by store_purchase and
-- the checkout return by record_checkout_return. Staff keep their rights.
drop policy "transactions: insert own" on public.transactions;
create policy "transactions: staff insert" on public.transactions
  for insert to authenticated
  with check ((select public.is_current_user_admin()));
