-- A profile picture is stored as the name of its object in the public bucket avatars, in the
-- profile owner's own folder: "<profile id>/<file>". The app builds the public address from the
-- project's own URL, so no address of another site (a tracking image that tells its owner who
-- opened the list) reaches the artists who see the picture. Staff set an artist's picture the
-- same way, from a file in the artist's folder.

create or replace function private.is_own_avatar(owner uuid, object_name text) returns boolean
language sql stable
set search_path = ''
as $$
  select object_name is null or (
    private.is_clean_object_path(object_name)
    and array_length(string_to_array(object_name, '/'), 1) = 2
    and split_part(object_name, '/', 1) = owner::text
    and exists (select 1 from storage.objects o where o.bucket_id = 'avatars' and o.name = object_name)
  )
$$;
revoke execute on function private.is_own_avatar(uuid, text) from public, anon, authenticated;

-- What is already stored: the public address of the owner's own existing file keeps pointing at
-- it by name; any other address is dropped (the screens show the initials instead).
update public.profiles p
   set avatar_url = case when private.is_own_avatar(p.id, s.object_name) then s.object_name end
  from (select id, substring(avatar_url from '/storage/v1/object/public/avatars/([^?#]+)') as object_name
          from public.profiles where avatar_url is not null) s
 where s.id = p.id;

create or replace function private.check_avatar() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.avatar_url is null
     or (tg_op = 'UPDATE' and new.avatar_url is not distinct from old.avatar_url) then
    return new;
  end if;
  if not private.is_own_avatar(new.id, new.avatar_url) then
    raise exception 'La foto de perfil debe ser una imagen subida a la propia cuenta'
      using errcode = '23514', hint = 'Sube la foto de nuevo desde la app.';
  end if;
  return new;
end
$$;
revoke execute on function private.check_avatar() from public, anon, authenticated;
create trigger check_avatar
  before insert or update of avatar_url on public.profiles
  for each row execute function private.check_avatar();
