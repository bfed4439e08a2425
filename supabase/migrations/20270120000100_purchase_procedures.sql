-- The purchase procedures: one pricing for what screens show and what is stored, the bounds on
-- what an account may hold unpaid, sessions paid with pack hours, and the checkout return.

-- What a purchase costs the signed-in artist now, before any code, and under which concept; raises
-- the purchase's own refusals. `method` matters only to open amounts. Also answers what storing it
-- needs: notes, and for a ticket its type and event.
create or replace function private.purchase_quote(uid uuid, purchase jsonb)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  kind text := purchase ->> 'kind';
  pay_method text := purchase ->> 'method';
  reference text := private.purchase_text(purchase, 'reference', 500);
  price integer;
  concept text;
  notes text := reference;
  type_id uuid;
  type_name text;
  event_id uuid;
  event_title text;
  song_name text;
  n integer;
  names text;
  count_value integer;
  amount_text text;
  link text;
  mastering_kind text;
begin
  case kind
    when 'session' then
      price := private.session_list_price(purchase ->> 'service');
      if price is null then
        raise exception 'Ese tipo de sesión no existe' using errcode = '23514';
      end if;
      concept := purchase ->> 'service';
    when 'pack' then
      price := case purchase ->> 'hours' when '10' then 160000 when '20' then 280000 when '40' then 480000 end;
      if price is null then
        raise exception 'Ese pack no existe' using errcode = '22023';
      end if;
      concept := 'Pack ' || (purchase ->> 'hours') || 'h';
    when 'plan' then
      price := 150000;
      concept := 'Suscripción mensual';
    when 'ticket' then
      select tt.id, tt.name, tt.price, tt.event_id, e.title into type_id, type_name, price, event_id, event_title
        from public.ticket_types tt join public.events e on e.id = tt.event_id
       where tt.id = case when (purchase ->> 'ticket_type_id') ~* '^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$'
                          then (purchase ->> 'ticket_type_id')::uuid end;
      if not found then
        raise exception 'Ese tipo de entrada no existe' using errcode = '23514';
      end if;
      concept := 'Entrada · ' || coalesce(nullif(event_title, ''), 'Evento') || ' · ' || type_name;
    when 'mixing' then
      count_value := case when (purchase ->> 'track_count') ~ '^\d{1,6}$' then (purchase ->> 'track_count')::integer end;
      if count_value is null or count_value < 1 then
        raise exception 'Indica cuántas pistas tiene la mezcla' using errcode = '22023';
      end if;
      price := private.mixing_price(count_value);
      if private.is_subscriber(uid) then
        price := round(price * 0.85);
      end if;
      concept := 'Mezcla · ' || count_value || ' pistas';
      link := private.purchase_text(purchase, 'tracks_link', 500);
      notes := nullif(concat_ws(' | ', 'Link de pistas: ' || link, reference), '');
    when 'stems' then
      select s.name into song_name from public.songs s
       where s.id = case when (purchase ->> 'song_id') ~* '^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$'
                         then (purchase ->> 'song_id')::uuid end
         and s.user_id = uid;
      if not found then
        raise exception 'Esa canción no es tuya' using errcode = '42501';
      end if;
      price := 30000;
      concept := 'Stems — ' || song_name;
    when 'mastering' then
      mastering_kind := purchase ->> 'mastering_type';
      if mastering_kind is null or mastering_kind not in ('stereo', 'stems') then
        raise exception 'Elige el tipo de mastering' using errcode = '22023';
      end if;
      select count(*), string_agg(s.name, ', ' order by s.name) into n, names
        from public.songs s
       where s.user_id = uid
         and s.id::text in (select lower(value) from jsonb_array_elements_text(
               case when jsonb_typeof(purchase -> 'song_ids') = 'array' then purchase -> 'song_ids' else '[]'::jsonb end));
      price := private.mastering_unit_price(mastering_kind, n) * greatest(n, 1);
      if private.is_subscriber(uid) then
        price := round(price * 0.85);
      end if;
      concept := 'Mastering · ' || greatest(n, 1) || case when greatest(n, 1) = 1 then ' canción' else ' canciones' end
                 || ' · ' || case mastering_kind when 'stereo' then 'Estéreo' else 'En Stems' end;
      notes := nullif(concat_ws(' | ', names, reference), '');
    when 'open' then
      amount_text := btrim(coalesce(purchase ->> 'amount', ''));
      if amount_text ~ '^\d+$' and (char_length(ltrim(amount_text, '0')) > 9 or amount_text::bigint > 50000000) then
        raise exception 'El monto máximo es $50.000.000' using errcode = '22023';
      end if;
      count_value := case when amount_text ~ '^\d{1,9}$' then amount_text::integer end;
      if pay_method = 'transfer' and (count_value is null or count_value < 1000) then
        raise exception 'Ingresa un monto válido (mín. $1.000)' using errcode = '22023';
      end if;
      if count_value is null or count_value < 200 then
        raise exception 'Ingresa un monto válido (mínimo $200 CLP)' using errcode = '22023';
      end if;
      price := count_value;
      concept := case when pay_method = 'transfer' then 'Transferencia bancaria'
                      else coalesce(private.purchase_text(purchase, 'concept', 200), 'Pago') end;
    else
      raise exception 'Compra desconocida' using errcode = '22023';
  end case;

  if price > 50000000 then
    raise exception 'El monto máximo es $50.000.000' using errcode = '22023';
  end if;

  return jsonb_build_object(
    'price', price,
    'concept', concept,
    'notes', notes,
    'ticket_type_id', type_id,
    'event_id', event_id
  );
end
$$;
revoke execute on function private.purchase_quote(uuid, jsonb) from public, anon, authenticated;

-- The price the signed-in artist would pay now (subscriber discount included, before any code) and
-- its concept, as store_purchase would store it; stores nothing.
create or replace function public.price_purchase(purchase jsonb)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  quote jsonb;
begin
  if uid is null then
    raise exception 'Inicia sesión para continuar' using errcode = '42501';
  end if;
  quote := private.purchase_quote(uid, coalesce(purchase, '{}'::jsonb));
  return jsonb_build_object('price', (quote ->> 'price')::integer, 'concept', quote ->> 'concept');
end
$$;
revoke execute on function public.price_purchase(jsonb) from public, anon;
grant execute on function public.price_purchase(jsonb) to authenticated;

-- Stores one purchase for the signed-in artist and answers {transaction, booking, ticket}.
-- `purchase` holds: kind (session, pack, plan, ticket, mixing, stems, mastering, open), method
-- (mp, stripe, transfer), coupon (code or null), receipt (object path, transfers only), reference,
-- and what the kind needs (date/hour/service, hours, ticket_type_id/holder_name, track_count/
-- tracks_link, song_id, mastering_type/song_ids, amount/concept). Prices are the list prices,
-- less the code; a failure raises and leaves nothing stored. What an account holds unpaid is
-- bounded: 16 session hours, and 10 places per event.
create or replace function public.store_purchase(purchase jsonb)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  kind text := purchase ->> 'kind';
  pay_method text := purchase ->> 'method';
  code_text text := upper(btrim(coalesce(purchase ->> 'coupon', '')));
  receipt text := private.purchase_text(purchase, 'receipt', 300);
  quote jsonb;
  price integer;
  concept text;
  notes text;
  final_price integer;
  discount integer := 0;
  c public.coupons;
  booking_row public.bookings;
  ticket_row public.tickets;
  tx public.transactions;
  day date;
  unpaid integer;
begin
  if uid is null then
    raise exception 'Inicia sesión para continuar' using errcode = '42501';
  end if;
  if pay_method is null or pay_method not in ('mp', 'stripe', 'transfer') then
    raise exception 'Elige un método de pago' using errcode = '22023';
  end if;
  -- One purchase of an account at a time, so the bounds below hold against simultaneous orders.
  perform pg_advisory_xact_lock(hashtextextended('purchase:' || uid::text, 0));

  if receipt is not null then
    if pay_method <> 'transfer' then
      raise exception 'Solo una transferencia lleva comprobante' using errcode = '22023';
    end if;
    if split_part(receipt, '/', 1) <> uid::text or receipt ~ '(^|/)\.{0,2}(/|$)' or receipt ~ '[\\[:cntrl:]]' then
      raise exception 'El comprobante no es tuyo' using errcode = '42501';
    end if;
    if exists (select 1 from public.transactions t where t.comprobante_url = receipt) then
      raise exception 'Ese comprobante ya se usó en otro pago.' using errcode = '23505';
    end if;
  end if;

  if kind = 'session' then
    begin
      day := (purchase ->> 'date')::date;
    exception when others then
      raise exception 'Fecha inválida' using errcode = '22007';
    end;
    if not private.is_bookable_day(day) then
      raise exception 'Elige una fecha dentro de los próximos 12 meses' using errcode = '22007';
    end if;
  end if;

  quote := private.purchase_quote(uid, purchase);
  price := (quote ->> 'price')::integer;
  concept := quote ->> 'concept';
  notes := quote ->> 'notes';

  final_price := price;
  if code_text <> '' then
    if kind = 'open' then
      raise exception 'Este pago no admite códigos de descuento' using errcode = '22023';
    end if;
    select * into c from public.coupons where code = code_text and active for update;
    if not found then
      raise exception 'Código inválido' using errcode = '22023';
    end if;
    if c.valid_until is not null and c.valid_until < now() then
      raise exception 'Código vencido' using errcode = '22023';
    end if;
    if c.uses >= c.max_uses then
      raise exception 'Código ya fue usado al máximo' using errcode = '22023';
    end if;
    if exists (select 1 from public.coupon_redemptions r where r.coupon_id = c.id and r.user_id = uid) then
      raise exception 'Ya usaste este código' using errcode = '22023';
    end if;
    discount := case when c.type = 'percent' then floor(price * c.value / 100.0 + 0.5)::integer
                     else least(price, c.value) end;
    final_price := greatest(0, price - discount);
    notes := concat_ws(' | ', 'Código ' || c.code, notes);
  end if;

  if kind = 'ticket' and price = 0 then
    -- Free registration: a valid ticket, nothing to pay or confirm.
    insert into public.tickets (event_id, ticket_type_id, user_id, holder_name, status)
    values ((quote ->> 'event_id')::uuid, (quote ->> 'ticket_type_id')::uuid, uid,
            private.purchase_text(purchase, 'holder_name', 200), 'paid')
    returning * into ticket_row;
    return jsonb_build_object('transaction', null, 'booking', null, 'ticket', to_jsonb(ticket_row));
  end if;

  insert into public.transactions (user_id, concept, amount, method, status, comprobante_url, notes, kind)
  values (uid, concept, final_price, pay_method, 'pending', case when final_price > 0 then receipt end, notes, kind)
  returning * into tx;

  if kind = 'session' then
    insert into public.bookings (user_id, date, hour, service, price, status, transaction_id, paid_with_hours)
    values (uid, day, purchase ->> 'hour', purchase ->> 'service', price, 'confirmed', tx.id, false)
    returning * into booking_row;
  elsif kind = 'ticket' then
    insert into public.tickets (event_id, ticket_type_id, user_id, holder_name, status, transaction_id)
    values ((quote ->> 'event_id')::uuid, (quote ->> 'ticket_type_id')::uuid, uid,
            private.purchase_text(purchase, 'holder_name', 200), 'reserved', tx.id)
    returning * into ticket_row;
  end if;

  -- The bounds on unpaid holds, counted with this purchase's own rows in place (so a request the
  -- booking or ticket rules refuse says why); a refusal here undoes them.
  if kind = 'session' then
    select coalesce(sum(private.session_hours(b.service)), 0) into unpaid
      from public.bookings b
      join public.transactions t on t.id = b.transaction_id
     where b.user_id = uid and b.status <> 'cancelled' and t.status = 'pending';
    if unpaid > 16 then
      raise exception 'Tienes 16 horas de sesiones sin pagar: paga o cancela alguna antes de reservar otra.'
        using errcode = '23514';
    end if;
  elsif kind = 'ticket' then
    select count(*) into unpaid
      from public.tickets k
      join public.transactions t on t.id = k.transaction_id
     where k.user_id = uid and k.event_id = ticket_row.event_id
       and k.status = 'reserved' and t.status = 'pending';
    if unpaid > 10 then
      raise exception 'Tienes 10 entradas sin pagar para este evento: paga alguna antes de reservar otra.'
        using errcode = '23514';
    end if;
  end if;

  if c.id is not null then
    update public.coupons set uses = uses + 1 where id = c.id;
    insert into public.coupon_redemptions (coupon_id, user_id, transaction_id) values (c.id, uid, tx.id);
  end if;

  return jsonb_build_object(
    'transaction', to_jsonb(tx),
    'booking', case when booking_row.id is null then null else to_jsonb(booking_row) end,
    'ticket', case when ticket_row.id is null then null else to_jsonb(ticket_row) end
  );
end
$$;
revoke execute on function public.store_purchase(jsonb) from public, anon;
grant execute on function public.store_purchase(jsonb) to authenticated;

-- A session paid with the signed-in artist's pack hours: no payment, the type's list price, and the
-- hours used and left after it. Every booking rule applies.
create or replace function public.book_with_pack_hours(booking jsonb)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  service text := booking ->> 'service';
  hour_label text := btrim(coalesce(booking ->> 'hour', ''));
  price integer;
  needed integer;
  contracted integer;
  used integer;
  day date;
  booked public.bookings;
begin
  if uid is null then
    raise exception 'Inicia sesión para continuar' using errcode = '42501';
  end if;
  price := private.session_list_price(service);
  if price is null then
    raise exception 'Ese tipo de sesión no existe' using errcode = '23514';
  end if;
  begin
    day := (booking ->> 'date')::date;
  exception when others then
    raise exception 'Fecha inválida' using errcode = '22007';
  end;
  if not private.is_bookable_day(day) then
    raise exception 'Elige una fecha dentro de los próximos 12 meses' using errcode = '22007';
  end if;
  -- A 24-hour "HH:00" is taken as the agenda's label for that hour.
  if hour_label ~ '^\d{1,2}:00$' and hour_label::time between '08:00' and '23:00' then
    hour_label := ltrim(to_char(hour_label::time, 'HH12:MI AM'), '0');
  end if;

  perform pg_advisory_xact_lock(hashtextextended('purchase:' || uid::text, 0));
  needed := private.session_hours(service);
  select coalesce(p.pack_hours_total, 0) into contracted from public.profiles p where p.id = uid;
  contracted := coalesce(contracted, 0);
  used := private.pack_hours_used(uid);
  if contracted <= 0 or contracted - used < needed then
    raise exception 'Sin horas disponibles (necesitas %h, tienes %h)', needed, greatest(contracted - used, 0)
      using errcode = '23514';
  end if;

  insert into public.bookings (user_id, date, hour, service, price, status, transaction_id, paid_with_hours)
  values (uid, day, hour_label, service, price, 'confirmed', null, true)
  returning * into booked;

  used := used + needed;
  return jsonb_build_object('booking', to_jsonb(booked), 'hours_used', used, 'hours_left', greatest(contracted - used, 0));
end
$$;
revoke execute on function public.book_with_pack_hours(jsonb) from public, anon;
grant execute on function public.book_with_pack_hours(jsonb) to authenticated;

-- The return from the hosted checkout: the provider's payment id on the caller's own pending "mp"
-- transaction that the checkout was opened for (its id is the external reference), once per
-- payment id. Never changes status or amount; answers the row, or null when there is none.
create or replace function public.record_checkout_return(external_reference text, payment_id text)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  ref text := lower(btrim(coalesce(external_reference, '')));
  pay text := btrim(coalesce(payment_id, ''));
  tx public.transactions;
begin
  if uid is null then
    raise exception 'Inicia sesión para continuar' using errcode = '42501';
  end if;
  if ref !~ '^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$' or pay = '' or char_length(pay) > 200 then
    return null;
  end if;
  if exists (select 1 from public.transactions t where t.mp_payment_id = pay and t.id <> ref::uuid) then
    return null;
  end if;
  update public.transactions t
     set mp_payment_id = pay
   where t.id = ref::uuid and t.user_id = uid and t.method = 'mp' and t.status = 'pending'
     and t.mp_payment_id is null
  returning * into tx;
  if tx.id is null then
    select * into tx from public.transactions t
     where t.id = ref::uuid and t.user_id = uid and t.method = 'mp' and t.status = 'pending'
       and t.mp_payment_id = pay;
  end if;
  return case when tx.id is null then null else to_jsonb(tx) end;
exception when unique_violation then
  return null;
end
$$;
revoke execute on function public.record_checkout_return(text, text) from public, anon;
grant execute on function public.record_checkout_return(text, text) to authenticated;

-- The studio's notice of a transfer: claims the row's one notice for its owner, at most 5 notices
-- per account per hour. Answers 'claimed', 'already' (told before) or 'limited'. For notify-transfer.
create or replace function public.claim_transfer_notice(transaction_id uuid, caller uuid)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform 1 from public.transactions t
   where t.id = claim_transfer_notice.transaction_id and t.user_id = caller and t.notified_at is null
     for update;
  if not found then
    return 'already';
  end if;
  if not private.take_rate_limit(caller, 'notify_transfer', 5, interval '1 hour') then
    return 'limited';
  end if;
  update public.transactions t set notified_at = now()
   where t.id = claim_transfer_notice.transaction_id and t.notified_at is null;
  return 'claimed';
end
$$;
revoke execute on function public.claim_transfer_notice(uuid, uuid) from public, anon, authenticated;
grant execute on function public.claim_transfer_notice(uuid, uuid) to service_role;
