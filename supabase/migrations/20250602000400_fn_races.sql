-- Whether a race may be run now, and race attempts with their rules: time
-- (fixed start window or the race's window), attempts left, start and
-- finish radius, route adherence and distance. The best valid time counts.
--
-- A fixed race starts from 15 minutes before to 60 minutes after its time;
-- a window race between window_start and window_end. max_attempts null or 0
-- means unlimited. A rejected attempt uses up no attempt.

-- Where the instant falls against the race's time rule: 'antes', 'depois',
-- or null inside it.
create function private.fora_do_horario(e public.events, instante timestamptz) returns text
language sql stable set search_path = public, extensions
as $$
  select case
    when e.event_mode = 'window' then
      case when instante < coalesce(e.window_start, e.scheduled_at) then 'antes'
           when e.window_end is not null and instante > e.window_end then 'depois' end
    else
      case when instante < e.scheduled_at - interval '15 minutes' then 'antes'
           when instante > e.scheduled_at + interval '60 minutes' then 'depois' end
  end
$$;

create function private.data_local(t timestamptz, formato text) returns text
language sql stable set search_path = public, extensions
as $$ select to_char(t at time zone private.fuso(), formato) $$;

create function private.tentativas_restantes(e public.events, usadas integer) returns integer
language sql immutable as $$
  select case when coalesce(e.max_attempts, 0) > 0 then greatest(e.max_attempts - coalesce(usadas, 0), 0) end
$$;

-- The course's start and finish: the route's ends, else the first waypoint.
create function private.ponta_da_pista(c public.circuits, fim boolean) returns extensions.geometry
language sql immutable set search_path = public, extensions
as $$
  select coalesce(
    case when fim then extensions.st_endpoint(c.route) else extensions.st_startpoint(c.route) end,
    private.ponto(c.route_waypoints -> 0)
  )
$$;

revoke all on all functions in schema private from public, anon, authenticated;

create table private.event_attempts (
  event_id uuid not null references public.events (id) on delete cascade,
  activity_id uuid not null references public.activities (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  answer jsonb not null,
  created_at timestamptz not null default now(),
  primary key (event_id, activity_id)
);

create function public.evento_pode_correr(p_event uuid)
returns json
language plpgsql stable security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  e public.events%rowtype;
  usadas integer;
  inscrito boolean;
  quando text;
  resto integer;
  base jsonb;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  select * into e from public.events ev where ev.id = p_event;
  if not found then
    return json_build_object('pode', false, 'motivo', 'Prova nao encontrada');
  end if;
  select p.attempts into usadas from public.event_participants p where p.event_id = p_event and p.user_id = eu;
  inscrito := found;
  resto := private.tentativas_restantes(e, usadas);
  base := jsonb_build_object('tentativas_restantes', resto, 'raio_metros', e.start_radius_meters);
  if not inscrito then
    return (base || jsonb_build_object('pode', true,
      'motivo', 'Voce nao esta inscrito - a corrida nao conta para a prova'))::json;
  end if;
  quando := private.fora_do_horario(e, now());
  if quando = 'depois' then
    return (base || jsonb_build_object('pode', false, 'motivo', 'A prova ja terminou'))::json;
  end if;
  if quando = 'antes' then
    return (base || jsonb_build_object('pode', false, 'motivo',
      case when e.event_mode = 'window'
        then 'A prova abre em ' || private.data_local(coalesce(e.window_start, e.scheduled_at), 'DD/MM "as" HH24:MI')
        else 'A largada e as ' || private.data_local(e.scheduled_at, 'HH24:MI "de" DD/MM') end))::json;
  end if;
  if resto = 0 then
    return (base || jsonb_build_object('pode', false, 'motivo', 'Voce ja usou todas as tentativas'))::json;
  end if;
  return (base || jsonb_build_object('pode', true, 'motivo',
    case when e.event_mode = 'window' then 'Vale o melhor tempo dentro do periodo da prova'
         else 'Largada liberada' end))::json;
end
$$;

create function public.registrar_tentativa_evento(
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
  oficial double precision;
  largada extensions.geometry;
  chegada extensions.geometry;
  melhorou boolean := false;
  resposta jsonb;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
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

  if ativ.circuit_id is distinct from e.circuit_id then
    motivo := 'A corrida nao foi feita na pista da prova';
  elsif p_duracao is null or p_duracao <= 0 then
    motivo := 'Tempo invalido';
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
  if motivo is null and coalesce(oficial, 0) > 0 and coalesce(p_distancia, 0) < 0.9 * oficial then
    motivo := 'Distancia de ' || coalesce(p_distancia, 0) || ' m abaixo da oficial (' || round(oficial) || ' m)';
  end if;

  if motivo is not null then
    resposta := jsonb_build_object('ok', false, 'melhorou', false,
      'tentativas_restantes', private.tentativas_restantes(e, part.attempts), 'motivo', motivo);
    insert into private.event_attempts (event_id, activity_id, user_id, answer) values (p_event, p_activity, eu, resposta);
    return resposta::json;
  end if;

  melhorou := part.best_duration_seconds is null or p_duracao < part.best_duration_seconds;
  update public.event_participants p
     set attempts = p.attempts + 1,
         duration_seconds = case when melhorou then p_duracao else p.duration_seconds end,
         best_duration_seconds = case when melhorou then p_duracao else p.best_duration_seconds end,
         distance_meters = case when melhorou then p_distancia else p.distance_meters end,
         activity_id = case when melhorou then p_activity else p.activity_id end,
         finished_at = case when melhorou
           then coalesce(ativ.ended_at, ativ.started_at + make_interval(secs => p_duracao)) else p.finished_at end
   where p.id = part.id;
  update public.activities set event_name_snapshot = e.name where id = p_activity;

  resposta := jsonb_build_object('ok', true, 'melhorou', melhorou,
    'tentativas_restantes', private.tentativas_restantes(e, part.attempts + 1), 'motivo', null);
  insert into private.event_attempts (event_id, activity_id, user_id, answer) values (p_event, p_activity, eu, resposta);
  return resposta::json;
end
$$;

revoke execute on function public.evento_pode_correr(uuid),
  public.registrar_tentativa_evento(uuid, uuid, integer, integer, jsonb, jsonb, jsonb) from public, anon;
grant execute on function public.evento_pode_correr(uuid),
  public.registrar_tentativa_evento(uuid, uuid, integer, integer, jsonb, jsonb, jsonb) to authenticated, service_role;
