-- Challenge scores count only the runs that rank: recorded on the phone, at
-- a plausible pace (a challenge win earns XP).

create or replace function private.placar_desafio(c public.challenges, p_user uuid) returns numeric
language sql stable security definer set search_path = public, extensions
as $$
  select round(coalesce(sum(
    case when c.metric = 'duration' then coalesce(a.duration_seconds, 0) / 60.0
         else coalesce(a.distance_meters, 0)::numeric / 1000.0 end
  ), 0)::numeric, 3)
  from public.activities a
  where a.user_id = p_user
    and private.corrida_conta(a)
    and a.started_at >= c.period_start and a.started_at <= c.period_end
$$;

revoke all on function private.placar_desafio(public.challenges, uuid) from public, anon, authenticated;
