-- Length limits on the texts users write, and web-only links where other users see or open them.
-- Names and titles 200, bios and notes 1,000, links 500, lyrics 20,000.

-- A link as the app opens it: after trimming, either an http(s) address or a bare host/path
-- (the app puts "https://" in front of those). Any other scheme ("javascript:", "intent://",
-- "mailto:", app schemes) is refused, and so are control characters.
create or replace function private.is_web_link(link text) returns boolean
language sql immutable
set search_path = ''
as $$
  select link is null or (
    char_length(link) <= 500
    and link !~ '[\u0001-\u001f\u007f-\u009f]'
    and (btrim(link) ~* '^https?://'
         or not (btrim(link) ~* '^[a-z][a-z0-9+.-]*://' or btrim(link) ~* '^(mailto|tel):'))
  )
$$;

-- Clear Spanish refusals before the constraints below are reached. Arguments: "column:max" for a
-- text, "column:max:link" for a link.
create or replace function private.check_user_texts() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  row_json jsonb := to_jsonb(new);
  spec text;
  col text;
  max_len integer;
  val text;
begin
  foreach spec in array tg_argv loop
    col := split_part(spec, ':', 1);
    max_len := split_part(spec, ':', 2)::integer;
    val := row_json ->> col;
    if val is null then
      continue;
    end if;
    if char_length(val) > max_len then
      raise exception 'El texto es demasiado largo (máximo % caracteres)', max_len
        using errcode = '23514', hint = 'Acórtalo e inténtalo de nuevo.';
    end if;
    if split_part(spec, ':', 3) = 'link' and not private.is_web_link(val) then
      raise exception 'El enlace debe ser una dirección web (https://...)'
        using errcode = '23514', hint = 'Escribe una dirección que empiece con https://';
    end if;
  end loop;
  return new;
end
$$;

-- profiles
alter table public.profiles
  add constraint profiles_full_name_length check (full_name is null or char_length(full_name) <= 200),
  add constraint profiles_collab_bio_length check (collab_bio is null or char_length(collab_bio) <= 1000),
  add constraint profiles_avatar_url_link check (private.is_web_link(avatar_url)),
  add constraint profiles_social_link_link check (private.is_web_link(social_link)),
  add constraint profiles_music_link_link check (private.is_web_link(music_link)),
  add constraint profiles_dropbox_link_link check (private.is_web_link(dropbox_link));
create trigger check_user_texts
  before insert or update on public.profiles
  for each row execute function private.check_user_texts(
    'full_name:200', 'collab_bio:1000', 'avatar_url:500:link', 'social_link:500:link', 'music_link:500:link',
    'dropbox_link:500:link');

-- songs
alter table public.songs
  add constraint songs_lyrics_length check (lyrics is null or char_length(lyrics) <= 20000),
  add constraint songs_royalty_notes_length check (royalty_notes is null or char_length(royalty_notes) <= 1000),
  add constraint songs_production_agreement_path_length
    check (production_agreement_path is null or char_length(production_agreement_path) <= 300),
  add constraint songs_demo_link_link check (private.is_web_link(demo_link)),
  add constraint songs_dropbox_link_link check (private.is_web_link(dropbox_link));
create trigger check_user_texts
  before insert or update on public.songs
  for each row execute function private.check_user_texts(
    'name:200', 'lyrics:20000', 'royalty_notes:1000', 'demo_link:500:link', 'dropbox_link:500:link');

-- transactions: the checkout ids come from the return address
alter table public.transactions
  add constraint transactions_mp_preference_id_length check (mp_preference_id is null or char_length(mp_preference_id) <= 200),
  add constraint transactions_mp_payment_id_length check (mp_payment_id is null or char_length(mp_payment_id) <= 200);
create trigger check_user_texts
  before insert or update on public.transactions
  for each row execute function private.check_user_texts('notes:1000');

-- events (staff-written, shown to every artist)
alter table public.events
  add constraint events_description_length check (description is null or char_length(description) <= 2000),
  add constraint events_location_length check (location is null or char_length(location) <= 200),
  add constraint events_image_url_length check (image_url is null or char_length(image_url) <= 500),
  add constraint events_link_length check (link is null or char_length(link) <= 500);
create trigger check_user_texts
  before insert or update on public.events
  for each row execute function private.check_user_texts(
    'title:200', 'description:2000', 'location:200', 'image_url:500', 'link:500');

-- quotes
alter table public.quotes
  add constraint quotes_client_email_length check (client_email is null or char_length(client_email) <= 200),
  add constraint quotes_client_phone_length check (client_phone is null or char_length(client_phone) <= 50),
  add constraint quotes_notes_length check (notes is null or char_length(notes) <= 1000);
create trigger check_user_texts
  before insert or update on public.quotes
  for each row execute function private.check_user_texts(
    'client_name:200', 'client_email:200', 'client_phone:50', 'notes:1000');

-- tracks and credits already have limits; give them the same clear refusal
create trigger check_user_texts
  before insert or update on public.tracks
  for each row execute function private.check_user_texts('group_name:100', 'name:200', 'detail:300', 'takes:50');
create trigger check_user_texts
  before insert or update on public.song_credits
  for each row execute function private.check_user_texts('name:200', 'role:50');
