-- Health and body figures (birth date, sex, weight, maximum and resting
-- heart rate) leave the columns anyone signed in may select on users. The
-- owner reads its whole row through a procedure; what others see of them
-- comes from procedures over items they may see: the owner's body figures
-- for a run they may open (calories and zones), and the sex and age at the
-- race of a race's finishers (rankings by sex and age band).

revoke select on public.users from authenticated;
grant select (
  id, display_name, avatar_url, bio, city, state, country, height_cm,
  weekly_goal_km, monthly_goal_km, weekly_goal_steps, target_weight_kg,
  settings, is_admin, visibility, created_at
) on public.users to authenticated;

-- The caller's own row, every column.
create function public.meu_perfil()
returns setof public.users
language sql stable security definer
set search_path = public, extensions
as $$
  select * from public.users u where u.id = auth.uid()
$$;

-- The owner's body figures for each of these runs the caller may open.
create function public.corpo_das_corridas(p_activity_ids uuid[])
returns table (activity_id uuid, weight_kg numeric, hrmax integer, hrrest integer)
language sql stable security definer
set search_path = public, extensions
as $$
  select a.id, u.weight_kg, u.hrmax, u.hrrest
  from public.activities a
  join public.users u on u.id = a.user_id
  where a.id = any (coalesce(p_activity_ids, '{}'))
    and auth.uid() is not null
    and public.fn_pode_ver_atividade(a.id)
  limit 200
$$;

-- Whole years from a birth date to a moment, in local time; null outside 0..119.
create function private.idade_em(nascimento date, momento timestamptz) returns integer
language sql stable set search_path = public, extensions
as $$
  select case when v between 0 and 119 then v end
  from (select extract(year from age((momento at time zone private.fuso())::date, nascimento))::integer as v) x
$$;

-- A race's finishers, fastest first, as the race's participant rows list
-- them: the result, the name and picture, the sex and the age on the race
-- day (today for a race without a start time).
create function public.finalistas_da_prova(p_event_id uuid)
returns table (
  user_id uuid, duration_seconds integer, distance_meters integer, finished_at timestamptz,
  display_name text, avatar_url text, sex text, idade integer
)
language sql stable security definer
set search_path = public, extensions
as $$
  select p.user_id, p.duration_seconds, p.distance_meters, p.finished_at,
         u.display_name, u.avatar_url, u.sex, private.idade_em(u.birth_date, coalesce(e.scheduled_at, now()))
  from public.event_participants p
  join public.events e on e.id = p.event_id
  join public.users u on u.id = p.user_id
  where p.event_id = p_event_id
    and p.duration_seconds is not null
    and auth.uid() is not null
  order by p.duration_seconds, p.user_id
$$;

revoke execute on function public.meu_perfil(), public.corpo_das_corridas(uuid[]),
  public.finalistas_da_prova(uuid) from public, anon;
grant execute on function public.meu_perfil(), public.corpo_das_corridas(uuid[]),
  public.finalistas_da_prova(uuid) to authenticated, service_role;
