-- The plausible pace holds from the first metre: a run faster than 2:30 per
-- km (150 s/km) at any distance earns no run XP and no ranking place, and
-- sets no circuit record nor race result (a 207 m circuit takes at least
-- 31 s). The season km are recounted under the new rule when a later
-- migration rebuilds their table per card setting.

create or replace function private.ritmo_plausivel(p_distancia double precision, p_duracao integer) returns boolean
language sql immutable as $$
  select coalesce(p_duracao, 0) >= 0.15 * coalesce(p_distancia, 0)
$$;

revoke all on function private.ritmo_plausivel(double precision, integer) from public, anon, authenticated;
