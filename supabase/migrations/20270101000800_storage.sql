-- Buckets: avatars (public links), comprobantes (receipts, private), acuerdos (agreements, private).
-- Objects are named "<user id>/<file>"; the first folder decides whose object it is.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('avatars', 'avatars', true, 10485760, array['image/*']),
  ('comprobantes', 'comprobantes', false, 10485760, array['image/*', 'application/pdf']),
  ('acuerdos', 'acuerdos', false, 20971520, array['application/pdf', 'image/*'])
on conflict (id) do nothing;

create policy "avatars: anyone reads" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'avatars');
create policy "avatars: own folder or staff writes" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or (select public.is_current_user_admin())));
create policy "avatars: own folder or staff replaces" on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or (select public.is_current_user_admin())))
  with check (bucket_id = 'avatars'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or (select public.is_current_user_admin())));
create policy "avatars: own folder or staff removes" on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or (select public.is_current_user_admin())));

create policy "comprobantes: own folder or staff reads" on storage.objects
  for select to authenticated
  using (bucket_id = 'comprobantes'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or (select public.is_current_user_admin())));
create policy "comprobantes: upload to own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'comprobantes' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "comprobantes: replace in own folder" on storage.objects
  for update to authenticated
  using (bucket_id = 'comprobantes' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'comprobantes' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- The agreement named by one of the artist's own songs (song rules apply inside the subquery).
create policy "acuerdos: staff, or the artist of the song" on storage.objects
  for select to authenticated
  using (bucket_id = 'acuerdos'
    and ((select public.is_current_user_admin())
         or name in (select s.production_agreement_path from public.songs s
                     where s.user_id = (select auth.uid()) and s.production_agreement_path is not null)));
create policy "acuerdos: staff uploads" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'acuerdos' and (select public.is_current_user_admin()));
create policy "acuerdos: staff replaces" on storage.objects
  for update to authenticated
  using (bucket_id = 'acuerdos' and (select public.is_current_user_admin()))
  with check (bucket_id = 'acuerdos' and (select public.is_current_user_admin()));
create policy "acuerdos: staff removes" on storage.objects
  for delete to authenticated
  using (bucket_id = 'acuerdos' and (select public.is_current_user_admin()));
