-- A stored "Suscripción mensual" is the monthly plan only at the plan's price or with a discount code
-- (open amounts take no code): an open amount typed with that purpose stays an open amount, and
-- grants no subscription.
update public.transactions t
   set kind = 'open'
 where t.kind = 'plan' and t.amount <> 150000 and (t.notes is null or t.notes not like 'Código %');
