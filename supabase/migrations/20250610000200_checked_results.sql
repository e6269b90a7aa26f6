-- Race attempts and circuit records take the time and distance of the saved
-- run they name, the caller's own: a submitted time shorter than the run's
-- duration, or a distance longer than its distance, is refused, and so is a
-- run at an implausible pace. Point lists over 5,000 points are refused
-- before any geometry work (a 6-hour track simplified for matching has a
-- few hundred).

create function private.conferir_tamanho_trajeto(p jsonb) returns void
language plpgsql immutable set search_path = public, extensions
as $$
begin
  if jsonb_typeof(p) = 'array' and jsonb_array_length(p) > 5000 then
    raise exception 'Trajeto com pontos demais (maximo 5000)' using errcode = '54000';
  end if;
end
$$;

-- Why the submitted figures do not match the saved run, or null when they
-- do. A distance is sent rounded to the metre.
create function private.motivo_figuras_da_corrida(a public.activities, p_duracao integer, p_distancia integer)
returns text
language sql immutable set search_path = public, extensions
as $$
  select case
    when a.duration_seconds is null or p_duracao < a.duration_seconds
      then 'O tempo enviado e menor que o da corrida salva'
    when p_distancia is not null and p_distancia > coalesce(a.distance_meters, 0) + 1
      then 'A distancia enviada e maior que a da corrida salva'
    when not private.ritmo_plausivel(a.distance_meters, a.duration_seconds)
      then 'Ritmo impossivel para uma corrida (abaixo de 2:30 por km)'
  end
$$;

revoke all on function private.conferir_tamanho_trajeto(jsonb),
  private.motivo_figuras_da_corrida(public.activities, integer, integer) from public, anon, authenticated;

create or replace function public.registrar_recorde_pista(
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
  tempo integer;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  perform private.conferir_tamanho_trajeto(p_pontos_percurso);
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
    motivo := private.motivo_figuras_da_corrida(ativ, p_duracao, null);
  end if;
  if motivo is null then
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

  -- The time is the saved run's own.
  tempo := ativ.duration_seconds;

  update public.activities set circuit_name_snapshot = pista.name
   where id = p_activity_id and circuit_name_snapshot is null;

  select r.duration_seconds into anterior from public.circuit_records r
   where r.circuit_id = p_circuit_id and r.user_id = eu;
  if anterior is not null then
    posicao_antes := 1 + (select count(*) from public.circuit_records r
                          where r.circuit_id = p_circuit_id and r.duration_seconds < anterior);
  end if;

  if anterior is null or tempo < anterior then
    insert into public.circuit_records (circuit_id, user_id, duration_seconds, achieved_at, activity_id)
    values (p_circuit_id, eu, tempo, coalesce(p_achieved_at, now()), p_activity_id)
    on conflict (circuit_id, user_id) do update
      set duration_seconds = excluded.duration_seconds, achieved_at = excluded.achieved_at,
          activity_id = excluded.activity_id;

    if anterior is not null then
      perform private.conceder_xp(eu, 'recorde_pessoal', private.xp_regra('recorde_pessoal'), p_activity_id);
      if private.compartilha(eu, 'records') then
        perform private.feed_evento(eu, 'new_pr', jsonb_build_object(
          'circuit_name', pista.name, 'previous_seconds', anterior, 'new_seconds', tempo
        ), p_circuit_id);
      end if;
    end if;

    -- The fastest followed runner who was ahead (or level) and is now behind.
    select r.user_id, u.display_name into amigo
    from public.circuit_records r
    join public.follows f on f.follower_id = eu and f.following_id = r.user_id
    join public.users u on u.id = r.user_id
    where r.circuit_id = p_circuit_id and r.user_id <> eu
      and r.duration_seconds > tempo
      and (anterior is null or r.duration_seconds <= anterior)
    order by r.duration_seconds
    limit 1;
    if found and private.compartilha(eu, 'records') then
      perform private.feed_evento(eu, 'beat_friend', jsonb_build_object(
        'beaten_name', amigo.display_name, 'circuit_name', pista.name,
        'previous_seconds', anterior, 'new_seconds', tempo
      ), p_circuit_id, null, amigo.user_id);
    end if;

    posicao_depois := 1 + (select count(*) from public.circuit_records r
                           where r.circuit_id = p_circuit_id and r.duration_seconds < tempo);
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

create or replace function public.registrar_tentativa_evento(
  p_event uuid, p_activity uuid, p_duracao integer, p_distancia integer,
  p_pontos_inicio jsonb, p_pontos_fim jsonb, p_pontos_percurso jsonb
) returns json
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  e public.events%rowtype;
  ativ public.activities%rowtype;
  part public.event_participants%rowtype;
  pista public.circuits%rowtype;
  feito jsonb;
  motivo text;
  figuras text;
  oficial double precision;
  largada extensions.geometry;
  chegada extensions.geometry;
  melhorou boolean := false;
  resposta jsonb;
  tempo integer;
  distancia integer;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  perform private.conferir_tamanho_trajeto(p_pontos_inicio);
  perform private.conferir_tamanho_trajeto(p_pontos_fim);
  perform private.conferir_tamanho_trajeto(p_pontos_percurso);
  select * into e from public.events ev where ev.id = p_event;
  if not found then
    raise exception 'prova nao encontrada' using errcode = 'P0002';
  end if;
  select * into ativ from public.activities a where a.id = p_activity;
  if not found or ativ.user_id <> eu then
    raise exception 'corrida nao encontrada' using errcode = '42501';
  end if;
  select * into part from public.event_participants p where p.event_id = p_event and p.user_id = eu for update;
  if not found then
    return json_build_object('ok', false, 'melhorou', false, 'tentativas_restantes', null,
      'motivo', 'Voce nao esta inscrito nesta prova');
  end if;

  select a.answer into feito from private.event_attempts a where a.event_id = p_event and a.activity_id = p_activity;
  if found then
    return feito::json;
  end if;

  select * into pista from public.circuits c where c.id = e.circuit_id;
  largada := private.ponta_da_pista(pista, false);
  chegada := private.ponta_da_pista(pista, true);
  oficial := coalesce(nullif(e.distance_meters, 0), pista.total_distance_meters);

  figuras := private.motivo_figuras_da_corrida(ativ, p_duracao, p_distancia);
  if ativ.circuit_id is distinct from e.circuit_id then
    motivo := 'A corrida nao foi feita na pista da prova';
  elsif p_duracao is null or p_duracao <= 0 then
    motivo := 'Tempo invalido';
  elsif figuras is not null then
    motivo := figuras;
  elsif private.fora_do_horario(e, ativ.started_at) is not null then
    motivo := case when e.event_mode = 'window' then 'A corrida foi feita fora do periodo da prova'
                   else 'A corrida nao comecou no horario da largada' end;
  elsif private.tentativas_restantes(e, part.attempts) = 0 then
    motivo := 'Voce ja usou todas as tentativas';
  elsif largada is null then
    motivo := 'A pista nao tem trajeto para conferir';
  elsif not private.algum_perto(p_pontos_inicio, largada, e.start_radius_meters) then
    motivo := 'Largada fora do raio de ' || e.start_radius_meters || ' m';
  elsif not private.algum_perto(p_pontos_fim, chegada, e.start_radius_meters) then
    motivo := 'Chegada fora do raio de ' || e.start_radius_meters || ' m';
  else
    motivo := private.motivo_fora_da_rota(pista.route, p_pontos_percurso);
  end if;
  -- Time and distance are the saved run's own.
  tempo := ativ.duration_seconds;
  distancia := round(coalesce(ativ.distance_meters, 0))::integer;
  if motivo is null and coalesce(oficial, 0) > 0 and distancia < 0.9 * oficial then
    motivo := 'Distancia de ' || distancia || ' m abaixo da oficial (' || round(oficial) || ' m)';
  end if;

  if motivo is not null then
    resposta := jsonb_build_object('ok', false, 'melhorou', false,
      'tentativas_restantes', private.tentativas_restantes(e, part.attempts), 'motivo', motivo);
    insert into private.event_attempts (event_id, activity_id, user_id, answer) values (p_event, p_activity, eu, resposta);
    return resposta::json;
  end if;

  melhorou := part.best_duration_seconds is null or tempo < part.best_duration_seconds;
  update public.event_participants p
     set attempts = p.attempts + 1,
         duration_seconds = case when melhorou then tempo else p.duration_seconds end,
         best_duration_seconds = case when melhorou then tempo else p.best_duration_seconds end,
         distance_meters = case when melhorou then distancia else p.distance_meters end,
         activity_id = case when melhorou then p_activity else p.activity_id end,
         finished_at = case when melhorou
           then coalesce(ativ.ended_at, ativ.started_at + make_interval(secs => tempo)) else p.finished_at end
   where p.id = part.id;
  update public.activities set event_name_snapshot = e.name where id = p_activity;

  resposta := jsonb_build_object('ok', true, 'melhorou', melhorou,
    'tentativas_restantes', private.tentativas_restantes(e, part.attempts + 1), 'motivo', null);
  insert into private.event_attempts (event_id, activity_id, user_id, answer) values (p_event, p_activity, eu, resposta);
  return resposta::json;
end
$$;

