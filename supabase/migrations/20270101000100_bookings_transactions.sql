-- Studio sessions and money movements.

-- The sixteen start times of the agenda, in order; a booking's hour is one of them.
create or replace function private.agenda_hours() returns text[]
language sql immutable
set search_path = ''
as $$
  select array['8:00 AM', '9:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '1:00 PM', '2:00 PM', '3:00 PM',
               '4:00 PM', '5:00 PM', '6:00 PM', '7:00 PM', '8:00 PM', '9:00 PM', '10:00 PM', '11:00 PM']
$$;

-- Hours a session lasts: the number before "hora" in its service name ("Sesión 3 horas" = 3), else 1.
create or replace function private.session_hours(service text) returns integer
language sql immutable
set search_path = ''
as $$
  select greatest(1, least(24, coalesce((substring(service from '(\d+)\s*hora'))::integer, 1)))
$$;

create table public.bookings (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  date date not null,
  hour text not null check (hour = any (private.agenda_hours())),
  service text not null check (char_length(service) between 1 and 100),
  price integer not null check (price >= 0),
  status text not null default 'confirmed' check (status in ('confirmed', 'cancelled')),
  cancelled_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.bookings enable row level security;
create index bookings_user_id_date_idx on public.bookings (user_id, date);
create index bookings_date_hour_idx on public.bookings (date, hour);

-- Every hour a non-cancelled booking occupies; the unique key makes overlapping bookings impossible,
-- also when many are written at once.
create table public.booking_slots (
  booking_id uuid not null references public.bookings (id) on delete cascade,
  date date not null,
  hour_index smallint not null check (hour_index between 0 and 15),
  primary key (date, hour_index)
);
alter table public.booking_slots enable row level security;
create index booking_slots_booking_id_idx on public.booking_slots (booking_id);
revoke all on public.booking_slots from anon, authenticated;

create or replace function private.sync_booking_slots() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  start_index integer;
begin
  if tg_op = 'UPDATE' then
    if new.date is not distinct from old.date and new.hour is not distinct from old.hour
       and new.service is not distinct from old.service and new.status is not distinct from old.status then
      return new;
    end if;
    delete from public.booking_slots s where s.booking_id = old.id;
  end if;
  if new.status <> 'cancelled' then
    start_index := array_position(private.agenda_hours(), new.hour) - 1;
    begin
      insert into public.booking_slots (booking_id, date, hour_index)
      select new.id, new.date, i
      from generate_series(start_index, least(15, start_index + private.session_hours(new.service) - 1)) as i;
    exception when unique_violation then
      raise exception 'Ese horario ya está reservado'
        using errcode = '23P01', hint = 'Elige otra hora u otro día.';
    end;
  end if;
  return new;
end
$$;
create trigger sync_booking_slots
  after insert or update on public.bookings
  for each row execute function private.sync_booking_slots();

-- An artist may only cancel or move a booking; owner, service and price stay.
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
     or new.price is distinct from old.price or new.created_at is distinct from old.created_at then
    raise exception 'Una reserva solo se puede cancelar o cambiar de fecha y hora' using errcode = '42501';
  end if;
  if new.status is distinct from old.status and new.status <> 'cancelled' then
    raise exception 'Una reserva cancelada no se puede reactivar' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger guard_booking_write
  before insert or update on public.bookings
  for each row execute function private.guard_booking_write();

create policy "bookings: own or staff" on public.bookings
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
create policy "bookings: insert own or staff" on public.bookings
  for insert to authenticated
  with check (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
create policy "bookings: update own or staff" on public.bookings
  for update to authenticated
  using (user_id = (select auth.uid()) or (select public.is_current_user_admin()))
  with check (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
create policy "bookings: staff delete" on public.bookings
  for delete to authenticated
  using ((select public.is_current_user_admin()));
revoke all on public.bookings from anon;
revoke truncate, references, trigger on public.bookings from authenticated;

-- Every taken start hour of the studio, with the further hours longer sessions cover; no user data.
create or replace function public.get_taken_slots()
returns table (date text, hour text)
language sql stable security definer
set search_path = ''
as $$
  select to_char(s.date, 'YYYY-MM-DD'), (private.agenda_hours())[s.hour_index + 1]
  from public.booking_slots s
  order by s.date, s.hour_index
$$;
revoke execute on function public.get_taken_slots() from public, anon;
grant execute on function public.get_taken_slots() to authenticated, service_role;

create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  concept text not null check (char_length(concept) between 1 and 200),
  amount integer not null,
  method text not null check (method in ('transfer', 'mp', 'stripe', 'mercadopago')),
  status text not null default 'pending' check (status in ('pending', 'confirmed', 'rejected')),
  comprobante_url text check (comprobante_url is null or char_length(comprobante_url) <= 300),
  notes text check (notes is null or char_length(notes) <= 1000),
  mp_preference_id text,
  mp_payment_id text,
  created_at timestamptz not null default now()
);
alter table public.transactions enable row level security;
create index transactions_user_id_created_at_idx on public.transactions (user_id, created_at desc);
create index transactions_status_created_at_idx on public.transactions (status, created_at desc);
create index transactions_created_at_idx on public.transactions (created_at desc);
-- One checkout-return record per hosted-checkout payment.
create unique index transactions_mp_payment_id_key on public.transactions (mp_payment_id) where mp_payment_id is not null;

create policy "transactions: own or staff" on public.transactions
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
-- Artists record pending purchases, plus the confirmed zero-amount record of a checkout return;
-- a receipt must lie in their own folder.
create policy "transactions: insert own" on public.transactions
  for insert to authenticated
  with check (
    (select public.is_current_user_admin())
    or (
      user_id = (select auth.uid())
      and (comprobante_url is null or split_part(comprobante_url, '/', 1) = (select auth.uid())::text)
      and (
        (status = 'pending' and method in ('transfer', 'mp', 'stripe') and amount >= 0
          and mp_payment_id is null and mp_preference_id is null)
        or (status = 'confirmed' and concept = 'Pago MercadoPago' and amount = 0 and method = 'mercadopago'
          and mp_payment_id is not null and comprobante_url is null)
      )
    )
  );
create policy "transactions: staff update" on public.transactions
  for update to authenticated
  using ((select public.is_current_user_admin()))
  with check ((select public.is_current_user_admin()));
create policy "transactions: staff delete" on public.transactions
  for delete to authenticated
  using ((select public.is_current_user_admin()));
revoke all on public.transactions from anon;
revoke truncate, references, trigger on public.transactions from authenticated;
