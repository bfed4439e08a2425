-- The door card names the holder: the name on the ticket, else the buyer's account name, so staff
-- can tell whose pending payment to look for.
create or replace function public.check_in_ticket(ticket_code text)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  code_text text := lower(regexp_replace(coalesce(ticket_code, ''), '[\s-]+', '', 'g'));
  admitted uuid;
  found_id uuid;
  found_status text;
  reason text;
begin
  if not public.is_current_user_admin() then
    raise exception 'Solo el personal del estudio puede validar entradas' using errcode = '42501';
  end if;
  if code_text = '' then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;

  update public.tickets k
     set status = 'used', used_at = now(), used_by = auth.uid()
   where k.code = code_text and k.status = 'paid'
  returning k.id into admitted;

  if admitted is not null then
    found_id := admitted;
    reason := 'valid';
  else
    select k.id, k.status into found_id, found_status from public.tickets k where k.code = code_text;
    if found_id is null then
      return jsonb_build_object('ok', false, 'reason', 'not_found');
    end if;
    reason := case found_status
      when 'cancelled' then 'cancelled'
      when 'reserved' then 'pending'
      else 'already_used'
    end;
  end if;

  return jsonb_build_object(
    'ok', reason = 'valid',
    'reason', reason,
    'ticket', (
      select to_jsonb(k)
             || jsonb_build_object(
                  'holder_name', coalesce(k.holder_name, p.full_name),
                  'events', jsonb_build_object('title', e.title, 'event_date', e.event_date),
                  'ticket_types', case when tt.id is null then null else jsonb_build_object('name', tt.name) end)
        from public.tickets k
        join public.events e on e.id = k.event_id
        left join public.ticket_types tt on tt.id = k.ticket_type_id
        left join public.profiles p on p.id = k.user_id
       where k.id = found_id
    )
  );
end
$$;
revoke execute on function public.check_in_ticket(text) from public, anon;
grant execute on function public.check_in_ticket(text) to authenticated, service_role;
