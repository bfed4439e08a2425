-- The panel's key figures in one pass over the transactions instead of four, and the months
-- grouped by their first instant, formatted once per month instead of once per row. Same answers.
create or replace function public.admin_figures(from_month text, tz text default null)
returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  z text := private.known_zone(tz);
  result jsonb;
begin
  perform private.require_staff();
  if from_month is null or from_month !~ '^\d{4}-\d{2}$' then
    raise exception 'Mes inválido' using errcode = '22023';
  end if;
  select jsonb_build_object(
    'income', tx.income,
    'balance', tx.balance,
    'clients', (select count(*) from public.profiles),
    'pending', tx.pending,
    'transactions', tx.total,
    'income_by_month', coalesce((
      -- The month filter applies to the groups (as a filter of the aggregate it is not pushed
      -- down to every row).
      select jsonb_object_agg(m.month, m.amount) filter (where m.month >= from_month)
      from (
        select to_char(g.month, 'YYYY-MM') as month, g.amount
        from (
          select date_trunc('month', t.created_at at time zone z) as month, sum(t.amount) as amount
          from public.transactions t
          where t.status = 'confirmed' and t.amount > 0
            and t.created_at >= (to_date(from_month || '-01', 'YYYY-MM-DD')::timestamp at time zone z) - interval '1 day'
          group by 1
        ) g
      ) m
    ), '{}'::jsonb),
    'sessions_by_month', coalesce((
      select jsonb_object_agg(to_char(m.month, 'YYYY-MM'), m.sessions)
      from (
        select date_trunc('month', b.date::timestamp) as month, count(*) as sessions
        from public.bookings b
        where b.status <> 'cancelled' and b.date >= to_date(from_month || '-01', 'YYYY-MM-DD')
        group by 1
      ) m
    ), '{}'::jsonb)
  ) into result
  from (
    select coalesce(sum(t.amount) filter (where t.status = 'confirmed' and t.amount > 0), 0) as income,
           coalesce(sum(t.amount) filter (where t.status = 'confirmed'), 0) as balance,
           count(*) filter (where t.status = 'pending') as pending,
           count(*) as total
    from public.transactions t
  ) tx;
  return result;
end
$$;
