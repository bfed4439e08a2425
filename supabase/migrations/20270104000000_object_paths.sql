-- Object paths (receipts, agreements, every uploaded name) are plain "<folder>/<file>" names:
-- no "..", "." or empty segment, no backslash, no control character. The storage rules compare
-- only the first folder, so a name like "me/../you/x.jpg" must never get that far.

create or replace function private.is_clean_object_path(p text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p is not null
    and char_length(p) between 1 and 300
    and position(E'\\' in p) = 0
    and p !~ '[\u0001-\u001f\u007f-\u009f]'
    and not ('' = any (string_to_array(p, '/')) or '.' = any (string_to_array(p, '/')) or '..' = any (string_to_array(p, '/')))
$$;

-- A transaction's receipt: a clean path and, for an artist, an object of their own folder that
-- exists in comprobantes. A trigger, so it holds for every insert whichever rule or procedure
-- writes the row (auth.uid() is the artist inside definer procedures too).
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
  return new;
end
$$;
revoke execute on function private.check_receipt_path() from public, anon, authenticated;
create trigger check_receipt_path
  before insert or update of comprobante_url on public.transactions
  for each row execute function private.check_receipt_path();

create index if not exists transactions_comprobante_url_idx on public.transactions (comprobante_url)
  where comprobante_url is not null;

alter table public.songs
  add constraint songs_production_agreement_path_clean
  check (production_agreement_path is null or private.is_clean_object_path(production_agreement_path));

-- Storage: every name written by an app session is clean (restrictive: it narrows every bucket's rules).
create policy "objects: clean names on upload" on storage.objects
  as restrictive for insert to anon, authenticated
  with check (private.is_clean_object_path(name));
create policy "objects: clean names on replace" on storage.objects
  as restrictive for update to anon, authenticated
  using (true)
  with check (private.is_clean_object_path(name));

-- A receipt that a transaction names stays as it was sent: its owner can no longer replace or
-- remove it; staff keep their rights.
create or replace function private.is_named_receipt(object_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.transactions t where t.comprobante_url = object_name)
$$;
revoke execute on function private.is_named_receipt(text) from public, anon;
grant execute on function private.is_named_receipt(text) to authenticated, service_role;

create policy "comprobantes: named receipts are not replaced" on storage.objects
  as restrictive for update to authenticated
  using (bucket_id <> 'comprobantes' or (select public.is_current_user_admin()) or not private.is_named_receipt(name));
create policy "comprobantes: named receipts are not removed" on storage.objects
  as restrictive for delete to authenticated
  using (bucket_id <> 'comprobantes' or (select public.is_current_user_admin()) or not private.is_named_receipt(name));

-- Avatars: public links serve them; the bucket itself is not listable by anon or other users,
-- and only pictures a browser shows as images are taken (no SVG with scripts).
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp']
 where id = 'avatars';
drop policy if exists "avatars: anyone reads" on storage.objects;
create policy "avatars: own folder or staff reads" on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or (select public.is_current_user_admin())));
