-- Run points, circuit rankings and ratings, and circuit records with the
-- current leader. Point lists arrive as JSON arrays of {lat, lng}.

-- A {lat, lng} object as a point, or null when it is not a valid position.
create function private.ponto(p jsonb) returns extensions.geometry
language sql immutable set search_path = public, extensions
as $$
  select case
    when jsonb_typeof(p -> 'lat') = 'number' and jsonb_typeof(p -> 'lng') = 'number'
         and (p ->> 'lat')::double precision between -90 and 90
         and (p ->> 'lng')::double precision between -180 and 180
    then extensions.st_setsrid(extensions.st_makepoint((p ->> 'lng')::double precision, (p ->> 'lat')::double precision), 4326)
  end
$$;

-- The valid points of a list, in their order from 1.
create function private.pontos(p jsonb) returns table (ordem bigint, geom extensions.geometry)
language sql immutable set search_path = public, extensions
as $$
  select row_number() over (order by e.ord), private.ponto(e.value)
  from jsonb_array_elements(case when jsonb_typeof(p) = 'array' then p else '[]'::jsonb end)
       with ordinality as e(value, ord)
  where private.ponto(e.value) is not null
$$;

create function private.distancia_m(a extensions.geometry, b extensions.geometry) returns double precision
language sql immutable set search_path = public, extensions
as $$ select extensions.st_distance(a::extensions.geography, b::extensions.geography) $$;

-- Share of the points lying within the off-route distance (40 m) of the line.
create function private.aderencia(p_rota extensions.geometry, p_pontos jsonb) returns double precision
language sql immutable set search_path = public, extensions
as $$
  select avg(case when private.distancia_m(x.geom, p_rota) <= 40 then 1.0 else 0.0 end)::double precision
  from private.pontos(p_pontos) x
$$;

-- Some point of the list lies within the radius of the target.
create function private.algum_perto(p_pontos jsonb, p_alvo extensions.geometry, p_raio double precision) returns boolean
language sql immutable set search_path = public, extensions
as $$
  select coalesce(bool_or(private.distancia_m(x.geom, p_alvo) <= p_raio), false)
  from private.pontos(p_pontos) x
$$;

-- Route checks shared by circuit records and race attempts: the reason a
-- track does not follow the route, or null when it does.
create function private.motivo_fora_da_rota(p_rota extensions.geometry, p_pontos jsonb) returns text
language plpgsql immutable set search_path = public, extensions
as $$
declare
  n bigint := (select count(*) from private.pontos(p_pontos));
  ader double precision;
begin
  if p_rota is null then
    return 'A pista nao tem trajeto para conferir';
  end if;
  if n < 2 then
    return 'Trajeto insuficiente para conferir a rota';
  end if;
  ader := private.aderencia(p_rota, p_pontos);
  if ader < 0.8 then
    return 'So ' || floor(ader * 100)::integer || '% do trajeto ficou na rota (minimo 80%)';
  end if;
  return null;
end
$$;

revoke all on all functions in schema private from public, anon, authenticated;

-- One answer per run: a retried call gives the first answer again.
create table private.circuit_record_runs (
  activity_id uuid primary key references public.activities (id) on delete cascade,
  circuit_id uuid not null references public.circuits (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  answer jsonb not null,
  created_at timestamptz not null default now()
);

-- Row rules of the caller apply.
create function public.get_activity_points(activity_uuid uuid)
returns table (lat double precision, lng double precision)
language sql stable security invoker set search_path = public, extensions
as $$
  select extensions.st_y(g.geom), extensions.st_x(g.geom)
  from public.gps_points g
  where g.activity_id = activity_uuid
  order by g.recorded_at, g.id
$$;

create function public.circuit_leaderboard(p_circuit_id uuid, p_limit integer default 10)
returns table (user_id uuid, duration_seconds integer, achieved_at timestamptz, display_name text, users jsonb)
language sql stable security definer set search_path = public, extensions
as $$
  select r.user_id, r.duration_seconds, r.achieved_at, u.display_name,
         jsonb_build_object('display_name', u.display_name)
  from public.circuit_records r
  join public.users u on u.id = r.user_id
  where r.circuit_id = p_circuit_id
    and auth.uid() is not null
    and not public.fn_bloqueio_entre(auth.uid(), r.user_id)
  order by r.duration_seconds, r.achieved_at, r.user_id
  limit least(greatest(coalesce(p_limit, 10), 1), 100)
$$;

create function public.circuit_avg_rating(circuit_uuid uuid)
returns table (avg_rating numeric, rating_count bigint)
language sql stable security definer set search_path = public, extensions
as $$
  select coalesce(round(avg(r.rating)::numeric, 2), 0), count(r.id)
  from public.circuit_ratings r
  where r.circuit_id = circuit_uuid and auth.uid() is not null
$$;

create function public.registrar_recorde_pista(
  p_circuit_id uuid, p_activity_id uuid, p_duracao integer, p_achieved_at timestamptz, p_pontos_percurso jsonb
) returns json
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  ativ public.activities%rowtype;
  pista public.circuits%rowtype;
  lider public.circuit_leader_history%rowtype;
  feito jsonb;
  motivo text;
  anterior integer;
  posicao_antes bigint;
  posicao_depois bigint;
  primeiro record;
  amigo record;
  resposta jsonb;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  select * into ativ from public.activities a where a.id = p_activity_id;
  if not found or ativ.user_id <> eu then
    raise exception 'corrida nao encontrada' using errcode = '42501';
  end if;
  -- One caller at a time per circuit, so records and the leader stay in step.
  select * into pista from public.circuits c where c.id = p_circuit_id for update;
  if not found then
    raise exception 'pista nao encontrada' using errcode = 'P0002';
  end if;

  select r.answer into feito from private.circuit_record_runs r where r.activity_id = p_activity_id;
  if found then
    return feito::json;
  end if;

  if ativ.circuit_id is distinct from p_circuit_id then
    motivo := 'A corrida nao foi feita nesta pista';
  elsif p_duracao is null or p_duracao <= 0 then
    motivo := 'Tempo invalido';
  else
    motivo := private.motivo_fora_da_rota(pista.route, p_pontos_percurso);
  end if;
  if motivo is null and not exists (
    select 1 from private.pontos(p_pontos_percurso) x
    where x.ordem <= 10 and private.distancia_m(x.geom, extensions.st_startpoint(pista.route)) <= 30
  ) then
    motivo := 'A corrida nao comecou na largada da pista';
  end if;
  if motivo is null and not exists (
    select 1 from private.pontos(p_pontos_percurso) x
    where x.ordem > (select count(*) from private.pontos(p_pontos_percurso)) - 10
      and private.distancia_m(x.geom, extensions.st_endpoint(pista.route)) <= 30
  ) then
    motivo := 'A corrida nao terminou na chegada da pista';
  end if;
  if motivo is null and coalesce(pista.total_distance_meters, 0) > 0
     and coalesce(ativ.distance_meters, 0) < 0.9 * pista.total_distance_meters then
    motivo := 'Distancia menor que a da pista';
  end if;
  if motivo is null and coalesce(pista.target_laps, 0) > 0 and coalesce(ativ.laps_completed, 0) < pista.target_laps then
    motivo := 'Voltas incompletas (' || coalesce(ativ.laps_completed, 0) || ' de ' || pista.target_laps || ')';
  end if;

  if motivo is not null then
    resposta := jsonb_build_object('ok', false, 'motivo', motivo);
    insert into private.circuit_record_runs (activity_id, circuit_id, user_id, answer)
    values (p_activity_id, p_circuit_id, eu, resposta);
    return resposta::json;
  end if;

  update public.activities set circuit_name_snapshot = pista.name
   where id = p_activity_id and circuit_name_snapshot is null;

  select r.duration_seconds into anterior from public.circuit_records r
   where r.circuit_id = p_circuit_id and r.user_id = eu;
  if anterior is not null then
    posicao_antes := 1 + (select count(*) from public.circuit_records r
                          where r.circuit_id = p_circuit_id and r.duration_seconds < anterior);
  end if;

  if anterior is null or p_duracao < anterior then
    insert into public.circuit_records (circuit_id, user_id, duration_seconds, achieved_at, activity_id)
    values (p_circuit_id, eu, p_duracao, coalesce(p_achieved_at, now()), p_activity_id)
    on conflict (circuit_id, user_id) do update
      set duration_seconds = excluded.duration_seconds, achieved_at = excluded.achieved_at,
          activity_id = excluded.activity_id;

    if anterior is not null then
      perform private.conceder_xp(eu, 'recorde_pessoal', private.xp_regra('recorde_pessoal'), p_activity_id);
      if private.compartilha(eu, 'records') then
        perform private.feed_evento(eu, 'new_pr', jsonb_build_object(
          'circuit_name', pista.name, 'previous_seconds', anterior, 'new_seconds', p_duracao
        ), p_circuit_id);
      end if;
    end if;

    -- The fastest followed runner who was ahead (or level) and is now behind.
    select r.user_id, u.display_name into amigo
    from public.circuit_records r
    join public.follows f on f.follower_id = eu and f.following_id = r.user_id
    join public.users u on u.id = r.user_id
    where r.circuit_id = p_circuit_id and r.user_id <> eu
      and r.duration_seconds > p_duracao
      and (anterior is null or r.duration_seconds <= anterior)
    order by r.duration_seconds
    limit 1;
    if found and private.compartilha(eu, 'records') then
      perform private.feed_evento(eu, 'beat_friend', jsonb_build_object(
        'beaten_name', amigo.display_name, 'circuit_name', pista.name,
        'previous_seconds', anterior, 'new_seconds', p_duracao
      ), p_circuit_id, null, amigo.user_id);
    end if;

    posicao_depois := 1 + (select count(*) from public.circuit_records r
                           where r.circuit_id = p_circuit_id and r.duration_seconds < p_duracao);
    if posicao_depois <= 3 and (posicao_antes is null or posicao_antes > 3) then
      perform private.conceder_xp(eu, 'podio_pista', private.xp_regra('podio_pista'), p_activity_id);
    end if;
  end if;

  -- The leader is the fastest record (the earliest on a tie); a valid run
  -- that does not take the lead is a defence.
  select r.user_id, r.duration_seconds into primeiro
  from public.circuit_records r where r.circuit_id = p_circuit_id
  order by r.duration_seconds, r.achieved_at limit 1;
  select * into lider from public.circuit_leader_history h where h.circuit_id = p_circuit_id for update;
  if not found or lider.user_id <> primeiro.user_id then
    insert into public.circuit_leader_history (circuit_id, user_id, desde, defesas, melhor_tempo_segundos)
    values (p_circuit_id, primeiro.user_id, now(), 0, primeiro.duration_seconds)
    on conflict (circuit_id) do update
      set user_id = excluded.user_id, desde = excluded.desde, defesas = 0,
          melhor_tempo_segundos = excluded.melhor_tempo_segundos;
  else
    update public.circuit_leader_history
       set melhor_tempo_segundos = primeiro.duration_seconds,
           defesas = defesas + case when eu <> lider.user_id then 1 else 0 end
     where circuit_id = p_circuit_id;
  end if;

  resposta := jsonb_build_object('ok', true, 'motivo', null);
  insert into private.circuit_record_runs (activity_id, circuit_id, user_id, answer)
  values (p_activity_id, p_circuit_id, eu, resposta);
  return resposta::json;
end
$$;

revoke execute on function public.get_activity_points(uuid), public.circuit_leaderboard(uuid, integer),
  public.circuit_avg_rating(uuid), public.registrar_recorde_pista(uuid, uuid, integer, timestamptz, jsonb)
  from public, anon;
grant execute on function public.get_activity_points(uuid), public.circuit_leaderboard(uuid, integer),
  public.circuit_avg_rating(uuid), public.registrar_recorde_pista(uuid, uuid, integer, timestamptz, jsonb)
  to authenticated, service_role;
