-- The plausible pace holds from the first metre: a run faster than 2:30 per
-- km (150 s/km) at any distance earns no run XP and no ranking place, and
-- sets no circuit record nor race result (a 207 m circuit takes at least
-- 31 s). The season km already summed are recounted under the new rule.

create or replace function private.ritmo_plausivel(p_distancia double precision, p_duracao integer) returns boolean
language sql immutable as $$
  select coalesce(p_duracao, 0) >= 0.15 * coalesce(p_distancia, 0)
$$;

revoke all on function private.ritmo_plausivel(double precision, integer) from public, anon, authenticated;

delete from private.km_temporada;
insert into private.km_temporada (user_id, ano, metros)
select a.user_id, private.ano_da_corrida(a.started_at), sum(a.distance_meters::numeric)
from public.activities a
where private.corrida_conta(a) and coalesce(a.distance_meters, 0) > 0
group by 1, 2;
