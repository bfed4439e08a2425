-- Demo data for a local studio: one administrator, three artists and a little of everything.
-- The demo accounts' password is "zarvo-demo", or the setting app.demo_password where it is set (the
-- stand-in sets it from DEMO_PASSWORD, local-backend/db/migrate.ts; the Supabase CLI's seeding sets none).
-- Accounts: admin@zarvo.test (staff), luna@, tomas@ and vale@zarvo.test (artists).

-- Accounts (the profile rows are made by the sign-up trigger)
insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                        confirmation_token, recovery_token, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', u.id, 'authenticated', 'authenticated', u.email,
       extensions.crypt(coalesce(nullif(current_setting('app.demo_password', true), ''), 'zarvo-demo'), extensions.gen_salt('bf')),
       now(), '', '', jsonb_build_object('full_name', u.full_name), now() - u.age, now()
from (values
  ('a0000000-0000-4000-8000-000000000001'::uuid, 'admin@zarvo.test', 'Estudio Zarvo', interval '400 days'),
  ('a0000000-0000-4000-8000-000000000002'::uuid, 'luna@zarvo.test', 'Luna Rivera', interval '200 days'),
  ('a0000000-0000-4000-8000-000000000003'::uuid, 'tomas@zarvo.test', 'Tomás Fuentes', interval '90 days'),
  ('a0000000-0000-4000-8000-000000000004'::uuid, 'vale@zarvo.test', 'Valentina Soto', interval '12 days')
) as u (id, email, full_name, age);

-- Hosted auth also keeps an identity per e-mail account; the local stand-in has no such table.
do $$
begin
  if to_regclass('auth.identities') is not null then
    execute $sql$
      insert into auth.identities (id, user_id, provider_id, provider, identity_data, created_at, updated_at, last_sign_in_at)
      select gen_random_uuid(), u.id, u.id::text, 'email',
             jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true), now(), now(), now()
      from auth.users u
      where u.id in ('a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002',
                     'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000004')
    $sql$;
  end if;
end
$$;

update public.profiles set is_admin = true, onboarded_at = now() - interval '399 days'
where id = 'a0000000-0000-4000-8000-000000000001';

update public.profiles set
  pack_hours_total = 20,
  collab_open = true,
  collab_bio = 'Cantautora de pop alternativo. Busco productor y guitarrista para mi próximo EP.',
  social_link = 'https://instagram.com/lunarivera.music',
  music_link = 'https://open.spotify.com/artist/lunarivera',
  dropbox_link = 'https://www.dropbox.com/sh/demo-luna-rivera',
  avatar_url = null,
  onboarded_at = now() - interval '199 days'
where id = 'a0000000-0000-4000-8000-000000000002';

update public.profiles set
  pack_hours_total = 10,
  collab_bio = 'Rapero y beatmaker de Valparaíso.',
  onboarded_at = now() - interval '89 days'
where id = 'a0000000-0000-4000-8000-000000000003';

-- Valentina has not seen the welcome slides yet and has no pack.

insert into public.push_tokens (user_id, expo_token, platform) values
  ('a0000000-0000-4000-8000-000000000002', 'ExponentPushToken[demo-luna-0001]', 'android'),
  ('a0000000-0000-4000-8000-000000000003', 'ExponentPushToken[demo-tomas-0001]', 'android');

-- Songs at every stage, with tracks grouped by instrument and credits
insert into public.songs (id, user_id, name, stage, lyrics, bpm, song_key, demo_link, royalty_notes, dropbox_link,
                          production_agreement_path, created_at) values
  ('b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', 'Marea Alta', 5,
   E'Vuelvo a la orilla\ncuando sube la marea\ny no queda nada\nque el agua no sepa', 96, 'Am',
   'https://soundcloud.com/lunarivera/marea-alta-demo', '50% Luna Rivera, 30% productor, 20% estudio',
   null, 'a0000000-0000-4000-8000-000000000002/acuerdo-marea-alta.pdf', now() - interval '150 days'),
  ('b0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002', 'Fotos', 4,
   E'Guardé tus fotos\nen una caja de zapatos', 120, 'C', null, null, null, null, now() - interval '60 days'),
  ('b0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000002', 'Noche Clara', 1,
   null, null, null, null, null, null, null, now() - interval '5 days'),
  ('b0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000003', 'Cerro Alegre', 3,
   E'Subo el cerro con la rima\nla ciudad abajo grita', 88, 'F#m', 'https://soundcloud.com/tomasf/cerro-alegre',
   null, null, null, now() - interval '40 days'),
  ('b0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000003', 'Puerto', 2,
   null, 92, 'Dm', null, null, null, null, now() - interval '20 days'),
  ('b0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000004', 'Primer Intento', 0,
   null, null, null, null, null, null, null, now() - interval '2 days');

insert into public.tracks (song_id, group_name, name, detail, takes, done, created_at) values
  ('b0000000-0000-4000-8000-000000000001', 'Voces', 'Voz principal', 'Neumann U87', '✓ listo', true, now() - interval '140 days'),
  ('b0000000-0000-4000-8000-000000000001', 'Voces', 'Coros', '', '3 takes', true, now() - interval '139 days'),
  ('b0000000-0000-4000-8000-000000000001', 'Guitarras', 'Guitarra acústica', 'Martin D-28, par estéreo', '✓ listo', true, now() - interval '138 days'),
  ('b0000000-0000-4000-8000-000000000001', 'Bajo', 'Bajo eléctrico', 'DI + ampli', '✓ listo', true, now() - interval '137 days'),
  ('b0000000-0000-4000-8000-000000000002', 'Batería', 'Batería completa', '8 micrófonos', '2 takes', true, now() - interval '50 days'),
  ('b0000000-0000-4000-8000-000000000002', 'Voces', 'Voz principal', '', '1 take', true, now() - interval '49 days'),
  ('b0000000-0000-4000-8000-000000000002', 'Teclados', 'Piano', 'Canal 5', 'pendiente', false, now() - interval '48 days'),
  ('b0000000-0000-4000-8000-000000000004', 'Voces', 'Verso 1', '', '✓ listo', true, now() - interval '30 days'),
  ('b0000000-0000-4000-8000-000000000004', 'Voces', 'Coro', '', 'programado', false, now() - interval '29 days'),
  ('b0000000-0000-4000-8000-000000000004', 'Beats', 'Caja y bombo', 'Samples propios', '✓ listo', true, now() - interval '28 days'),
  ('b0000000-0000-4000-8000-000000000005', 'Beats', 'Loop principal', '', 'pendiente', false, now() - interval '15 days');

insert into public.song_credits (song_id, name, role, royalty_pct, created_at) values
  ('b0000000-0000-4000-8000-000000000001', 'Luna Rivera', 'Compositor', 50, now() - interval '140 days'),
  ('b0000000-0000-4000-8000-000000000001', 'Diego Ramírez', 'Productor', 30, now() - interval '139 days'),
  ('b0000000-0000-4000-8000-000000000001', 'Estudio Zarvo', 'Ingeniero', 20, now() - interval '138 days'),
  ('b0000000-0000-4000-8000-000000000002', 'Luna Rivera', 'Letrista', null, now() - interval '50 days'),
  ('b0000000-0000-4000-8000-000000000004', 'Tomás Fuentes', 'Intérprete', 70, now() - interval '30 days'),
  ('b0000000-0000-4000-8000-000000000004', 'Camila Ortiz', 'Músico de Sesión', 12.5, now() - interval '29 days');

-- Transactions in every status and method, each with the purchase it records
insert into public.transactions (id, user_id, concept, kind, amount, method, status, comprobante_url, notes,
                                 mp_preference_id, mp_payment_id, created_at, decided_at) values
  ('c0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', 'Sesión 3 horas', 'session', 60000,
   'transfer', 'confirmed', null, 'Transferencia desde BancoEstado', null, null, now() - interval '35 days', now() - interval '34 days'),
  ('c0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002', 'Pack 20h', 'pack', 280000,
   'mp', 'confirmed', null, null, null, null, now() - interval '120 days', now() - interval '119 days'),
  ('c0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000002', 'Pago MercadoPago', 'return', 0,
   'mercadopago', 'confirmed', null, null, 'demo-pref-0001', 'demo-pay-0001', now() - interval '120 days', now() - interval '120 days'),
  ('c0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000003', 'Suscripción mensual', 'plan', 150000,
   'stripe', 'confirmed', null, null, null, null, now() - interval '8 days', now() - interval '7 days'),
  ('c0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000003', 'Sesión 1 hora', 'session', 30000,
   'transfer', 'pending', 'a0000000-0000-4000-8000-000000000003/1767225600000.jpg', 'Ref. 88213', null, null,
   now() - interval '1 day', null),
  ('c0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000004', 'Pack 10h', 'pack', 160000,
   'mp', 'pending', null, null, null, null, now() - interval '2 hours', null),
  ('c0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000003', 'Transferencia bancaria', 'open', 15000,
   'transfer', 'rejected', null, 'Monto no coincide', null, null, now() - interval '20 days', now() - interval '19 days'),
  ('c0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000002', 'Mezcla · 12 pistas', 'mixing', 120000,
   'transfer', 'pending', null, null, null, null, now() - interval '3 days', null),
  ('c0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000004', 'Entrada · Noche de Demos · General', 'ticket', 5000,
   'transfer', 'pending', null, null, null, null, now() - interval '1 hour', null),
  ('c0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000004', 'Sesión 1 hora', 'session', 30000,
   'mp', 'pending', null, null, 'demo-pref-0002', null, now() - interval '90 minutes', null);

-- Bookings: past and coming, one cancelled. Luna books with the hours of her confirmed 20-hour pack
-- (5 used); her first session was paid by transfer. Tomás's coming hour waits for his transfer and
-- Valentina's for her card payment.
insert into public.bookings (user_id, date, hour, service, price, status, cancelled_at, created_at, transaction_id, paid_with_hours) values
  ('a0000000-0000-4000-8000-000000000002', current_date - 30, '10:00 AM', 'Sesión 3 horas', 60000, 'confirmed', null, now() - interval '35 days', 'c0000000-0000-4000-8000-000000000001', false),
  ('a0000000-0000-4000-8000-000000000002', current_date - 7, '4:00 PM', 'Sesión 1 hora', 30000, 'confirmed', null, now() - interval '10 days', null, true),
  ('a0000000-0000-4000-8000-000000000003', current_date - 3, '8:00 AM', 'Sesión 8 horas', 150000, 'confirmed', null, now() - interval '9 days', null, false),
  ('a0000000-0000-4000-8000-000000000002', current_date + 2, '11:00 AM', 'Sesión 3 horas', 60000, 'confirmed', null, now() - interval '1 day', null, true),
  ('a0000000-0000-4000-8000-000000000003', current_date + 2, '3:00 PM', 'Sesión 1 hora', 30000, 'confirmed', null, now() - interval '1 day', 'c0000000-0000-4000-8000-000000000005', false),
  ('a0000000-0000-4000-8000-000000000004', current_date + 5, '6:00 PM', 'Sesión 1 hora', 30000, 'confirmed', null, now() - interval '90 minutes', 'c0000000-0000-4000-8000-000000000010', false),
  ('a0000000-0000-4000-8000-000000000003', current_date + 9, '9:00 AM', 'Sesión 1 hora', 30000, 'cancelled', now() - interval '3 hours', now() - interval '4 days', null, false),
  ('a0000000-0000-4000-8000-000000000002', current_date, '2:00 PM', 'Sesión 1 hora', 30000, 'confirmed', null, now() - interval '6 days', null, true);

-- The receipt of the pending transfer (the file itself is the storage service's)
insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
values ('comprobantes', 'a0000000-0000-4000-8000-000000000003/1767225600000.jpg',
        'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003',
        '{"mimetype": "image/jpeg", "size": 0}');
insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
values ('acuerdos', 'a0000000-0000-4000-8000-000000000002/acuerdo-marea-alta.pdf',
        'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001',
        '{"mimetype": "application/pdf", "size": 0}');

-- Coupons: active, expired, used up and paused
insert into public.coupons (code, type, value, max_uses, uses, valid_until, active, created_at) values
  ('BIENVENIDA10', 'percent', 10, 100, 3, null, true, now() - interval '60 days'),
  ('ZARVO5000', 'fixed', 5000, 20, 0, now() + interval '90 days', true, now() - interval '10 days'),
  ('VERANO2026', 'percent', 20, 50, 12, now() - interval '30 days', true, now() - interval '120 days'),
  ('LANZAMIENTO', 'percent', 50, 5, 5, null, true, now() - interval '45 days'),
  ('PAUSADO15', 'percent', 15, 10, 1, null, false, now() - interval '20 days');

-- Events with free and paid ticket types
insert into public.events (id, title, description, event_date, event_time, location, image_url, link, ticketing_enabled) values
  ('d0000000-0000-4000-8000-000000000001', 'Noche de Demos', 'Artistas del estudio muestran sus demos en vivo.',
   current_date + 14, '20:00', 'Estudio Zarvo, Sala A', null, 'https://estudiozarvo.cl/eventos', true),
  ('d0000000-0000-4000-8000-000000000002', 'Clínica de mezcla', 'Taller práctico de mezcla con el equipo del estudio.',
   current_date + 30, '18:30', 'Estudio Zarvo, Control Room', null, null, true),
  ('d0000000-0000-4000-8000-000000000003', 'Jam de fin de año', 'Jam abierta para artistas del estudio.',
   current_date - 20, '21:00', 'Estudio Zarvo', null, null, false);

insert into public.ticket_types (id, event_id, name, price, capacity, sort) values
  ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 'General', 5000, 40, 0),
  ('e0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 'Artistas del estudio', 0, null, 1),
  ('e0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000002', 'Cupo taller', 25000, 12, 0),
  ('e0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002', 'Oyente', 0, 20, 1);

insert into public.tickets (event_id, ticket_type_id, user_id, status, transaction_id) values
  ('d0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002', 'reserved', null),
  ('d0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000004', 'reserved', 'c0000000-0000-4000-8000-000000000009'),
  ('d0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'paid', null),
  ('d0000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000002', 'paid', null),
  ('d0000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000003', 'cancelled', null);

-- Notifications and the feed
insert into public.notifications (user_id, title, message, kind, read, created_at) values
  ('a0000000-0000-4000-8000-000000000002', '🎵 "Marea Alta" pasó a Master 🎉', '¡Tu canción está lista! Revisa Dropbox.', 'success', false, now() - interval '2 hours'),
  ('a0000000-0000-4000-8000-000000000002', 'Noche de Demos', 'Inscríbete gratis como artista del estudio.', 'promo', false, now() - interval '5 hours'),
  ('a0000000-0000-4000-8000-000000000002', 'Bienvenida', 'Tu cuenta está lista.', 'info', true, now() - interval '199 days'),
  ('a0000000-0000-4000-8000-000000000003', 'Transferencia en revisión', 'Estamos revisando tu comprobante.', 'warning', false, now() - interval '20 hours'),
  ('a0000000-0000-4000-8000-000000000004', 'Bienvenida a Estudio Zarvo', 'Agenda tu primera sesión desde el menú.', 'info', false, now() - interval '1 hour');

insert into public.posts (user_id, content, created_at) values
  ('a0000000-0000-4000-8000-000000000001', '🎤 Esta semana abrimos horarios nocturnos hasta las 23:00. ¡Reserva desde la agenda!', now() - interval '3 hours'),
  ('a0000000-0000-4000-8000-000000000001', 'Felicitaciones a Luna Rivera por terminar el master de "Marea Alta" 🌊', now() - interval '26 hours'),
  ('a0000000-0000-4000-8000-000000000001', 'Nueva consola en la sala de control. Vengan a conocerla.', now() - interval '4 days');

-- A quote
insert into public.quotes (number, created_by, client_name, client_email, client_phone, items, subtotal, discount, total,
                           valid_days, notes, status, created_at) values
  (1, 'a0000000-0000-4000-8000-000000000001', 'Productora Austral', 'contacto@austral.test', '+56 9 1234 5678',
   '[{"description": "Sesión 8 horas", "qty": 2, "unit_price": 150000}, {"description": "Mezcla", "qty": 1, "unit_price": 120000}]',
   420000, 20000, 400000, 15, 'Pago 50% al reservar, 50% al entregar.', 'sent', now() - interval '3 days');

-- The collaboration chat between Tomás and Luna (open to collaborate)
insert into public.collab_messages (from_id, to_id, content, created_at) values
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000002', '¡Hola Luna! Escuché "Marea Alta", me encantaría meter unas barras en un remix.', now() - interval '6 hours'),
  ('a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000003', '¡Qué buena idea! ¿Te tinca juntarnos en el estudio la próxima semana?', now() - interval '5 hours'),
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000002', 'Dale, reservo una sesión de 3 horas.', now() - interval '4 hours'),
  ('a0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000002', 'Hola, ¿buscas guitarrista todavía?', now() - interval '30 minutes');
