-- The record and race result calls answer a circuit or race the caller may
-- not see exactly as a missing one, check the caller's own run before the
-- circuit is locked, and read the stored points only for a run that passed
-- the checks on the run alone. Rank places and the beaten friend count only
-- records the caller may see.

create or replace function public.registrar_recorde_pista(p_circuit_id uuid, p_activity_id uuid, p_duracao integer, p_achieved_at timestamp with time zone, p_pontos_percurso jsonb)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'extensions'
AS $function$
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
  salvos jsonb;
  conta_xp boolean;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  perform private.conferir_tamanho_trajeto(p_pontos_percurso);
  -- The caller's own run, locked so that calls for the same run answer one
  -- after the other.
  select * into ativ from public.activities a where a.id = p_activity_id and a.user_id = eu for update;
  if not found then
    raise exception 'corrida nao encontrada' using errcode = '42501';
  end if;
  -- A circuit the caller may not see answers as a missing one.
  select * into pista from public.circuits c where c.id = p_circuit_id and public.fn_ve_pista(c.id);
  if not found then
    raise exception 'pista nao encontrada' using errcode = 'P0002';
  end if;

  select r.answer into feito from private.circuit_record_runs r where r.activity_id = p_activity_id;
  if found then
    return feito::json;
  end if;

  -- The route is checked on the run's stored points; the submitted track is not used.
  if ativ.circuit_id is distinct from p_circuit_id then
    motivo := 'A corrida nao foi feita nesta pista';
  elsif coalesce(ativ.device_source, 'gps_phone') <> 'gps_phone' then
    motivo := private.motivo_importada();
  elsif p_duracao is null or p_duracao <= 0 then
    motivo := 'Tempo invalido';
  else
    motivo := coalesce(private.motivo_figuras_da_corrida(ativ, p_duracao, null),
                       private.motivo_ritmo_na_pista(pista, ativ, null));
  end if;
  if motivo is null then
    salvos := private.pontos_salvos(p_activity_id);
  end if;
  if motivo is null then
    motivo := private.motivo_pontos_salvos(pista.route, salvos);
  end if;
  if motivo is null and not private.algum_perto(private.pontas(salvos, false), extensions.st_startpoint(pista.route), 30) then
    motivo := 'A corrida nao comecou na largada da pista';
  end if;
  if motivo is null and not private.algum_perto(private.pontas(salvos, true), extensions.st_endpoint(pista.route), 30) then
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

  -- One caller at a time per circuit, so records and the leader stay in step.
  perform 1 from public.circuits c where c.id = p_circuit_id for update;
  if not found then
    raise exception 'pista nao encontrada' using errcode = 'P0002';
  end if;

  -- The time is the saved run's own.
  tempo := ativ.duration_seconds;
  conta_xp := private.pista_vale_xp(pista, eu);

  update public.activities set circuit_name_snapshot = pista.name
   where id = p_activity_id and circuit_name_snapshot is null;

  select r.duration_seconds into anterior from public.circuit_records r
   where r.circuit_id = p_circuit_id and r.user_id = eu;
  if anterior is not null then
    posicao_antes := 1 + (select count(*) from public.circuit_records r
                          where r.circuit_id = p_circuit_id and r.duration_seconds < anterior
                            and public.fn_ve_recorde(r.user_id, r.activity_id));
  end if;

  if anterior is null or tempo < anterior then
    insert into public.circuit_records (circuit_id, user_id, duration_seconds, achieved_at, activity_id)
    values (p_circuit_id, eu, tempo, coalesce(p_achieved_at, now()), p_activity_id)
    on conflict (circuit_id, user_id) do update
      set duration_seconds = excluded.duration_seconds, achieved_at = excluded.achieved_at,
          activity_id = excluded.activity_id;

    if anterior is not null and conta_xp then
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
      and public.fn_ve_recorde(r.user_id, r.activity_id)
    order by r.duration_seconds
    limit 1;
    if found and private.compartilha(eu, 'records') then
      perform private.feed_evento(eu, 'beat_friend', jsonb_build_object(
        'beaten_name', amigo.display_name, 'circuit_name', pista.name,
        'previous_seconds', anterior, 'new_seconds', tempo
      ), p_circuit_id, null, amigo.user_id);
    end if;

    posicao_depois := 1 + (select count(*) from public.circuit_records r
                           where r.circuit_id = p_circuit_id and r.duration_seconds < tempo
                             and public.fn_ve_recorde(r.user_id, r.activity_id));
    if conta_xp and posicao_depois <= 3 and (posicao_antes is null or posicao_antes > 3) then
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
$function$;

create or replace function public.registrar_tentativa_evento(p_event uuid, p_activity uuid, p_duracao integer, p_distancia integer, p_pontos_inicio jsonb, p_pontos_fim jsonb, p_pontos_percurso jsonb)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'extensions'
AS $function$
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
  salvos jsonb;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  perform private.conferir_tamanho_trajeto(p_pontos_inicio);
  perform private.conferir_tamanho_trajeto(p_pontos_fim);
  perform private.conferir_tamanho_trajeto(p_pontos_percurso);
  -- A race the caller may not see answers as a missing one.
  select * into e from public.events ev where ev.id = p_event and public.fn_ve_prova(ev.id);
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

  -- Start, finish and route are checked on the run's stored points; the
  -- submitted samples and track are not used.
  salvos := private.pontos_salvos(p_activity);
  figuras := coalesce(private.motivo_figuras_da_corrida(ativ, p_duracao, p_distancia),
                      private.motivo_ritmo_na_pista(pista, ativ, oficial));
  if ativ.circuit_id is distinct from e.circuit_id then
    motivo := 'A corrida nao foi feita na pista da prova';
  elsif coalesce(ativ.device_source, 'gps_phone') <> 'gps_phone' then
    motivo := private.motivo_importada();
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
  elsif jsonb_array_length(salvos) = 0 then
    motivo := private.motivo_pontos_salvos(pista.route, salvos);
  elsif not private.algum_perto(private.pontas(salvos, false), largada, e.start_radius_meters) then
    motivo := 'Largada fora do raio de ' || e.start_radius_meters || ' m';
  elsif not private.algum_perto(private.pontas(salvos, true), chegada, e.start_radius_meters) then
    motivo := 'Chegada fora do raio de ' || e.start_radius_meters || ' m';
  else
    motivo := private.motivo_pontos_salvos(pista.route, salvos);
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
$function$;

-- XP for a record needs another runner's record the caller may see.
create or replace function private.pista_vale_xp(c public.circuits, p_user uuid) returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select c.visibility = 'public'
     and exists (select 1 from public.circuit_records r
                 where r.circuit_id = c.id and r.user_id <> p_user
                   and public.fn_ve_recorde(r.user_id, r.activity_id))
$$;
