-- Every free text and JSON value a signed-in caller writes has a length
-- limit that fits its use, refused with a clear message (23514); every list
-- argument of a procedure is bounded by its total number of elements.
--
--   names, titles, places ............ 100 characters
--   short codes (types, sources) ...... 60
--   a phone contact ................... 100, a sponsor contact 200
--   reasons of a report ............... 200
--   descriptions, feedback, details ... 2,000 (a race description 4,000)
--   file and photo addresses .......... 2,048
--   settings .......................... 20,000
--   mentions, post items, link preview  20,000
--   run notes, route polyline ......... 20,000
--   workout configurations ............ 50,000
--   run metadata and splits, waypoints  100,000
-- JSON is measured by its text.

-- The trigger's arguments come in threes: column, limit, the name the
-- message gives it. Only columns the statement sets are checked.
create function public.fn_limites_de_tamanho()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
declare
  linha jsonb := to_jsonb(new);
  v jsonb;
  i integer := 0;
begin
  while i + 2 < tg_nargs loop
    v := linha -> tg_argv[i];
    if v is not null and jsonb_typeof(v) <> 'null'
       and (case when jsonb_typeof(v) = 'string' then char_length(v #>> '{}') else char_length(v::text) end) > tg_argv[i + 1]::integer then
      raise exception 'Texto longo demais (%): o maximo e % caracteres.', tg_argv[i + 2], tg_argv[i + 1]
        using errcode = '23514';
    end if;
    i := i + 3;
  end loop;
  return new;
end
$$;

revoke execute on function public.fn_limites_de_tamanho() from public, anon, authenticated;

create trigger activities_size_limits
  before insert or update of activity_type, card_visibility, device_source, workout_type, notes, route_polyline, metadata, workout_splits
  on public.activities
  for each row execute function public.fn_limites_de_tamanho(
    'activity_type', '60', 'tipo', 'card_visibility', '60', 'visibilidade', 'device_source', '60', 'origem',
    'workout_type', '60', 'tipo de treino', 'notes', '20000', 'notas', 'route_polyline', '20000', 'trajeto',
    'metadata', '100000', 'dados da corrida', 'workout_splits', '100000', 'parciais');

create trigger challenges_size_limits
  before insert or update of title on public.challenges
  for each row execute function public.fn_limites_de_tamanho('title', '100', 'titulo do desafio');

create trigger circuit_ratings_size_limits
  before insert or update of feedback on public.circuit_ratings
  for each row execute function public.fn_limites_de_tamanho('feedback', '2000', 'comentario da avaliacao');

create trigger circuits_size_limits
  before insert or update of name, city, region, best_for, terrain_type, route_waypoints on public.circuits
  for each row execute function public.fn_limites_de_tamanho(
    'name', '100', 'nome da pista', 'city', '100', 'cidade', 'region', '100', 'regiao',
    'best_for', '200', 'indicacao', 'terrain_type', '60', 'terreno', 'route_waypoints', '100000', 'pontos do trajeto');

create trigger direct_messages_size_limits
  before insert or update of attachment_url on public.direct_messages
  for each row execute function public.fn_limites_de_tamanho('attachment_url', '2048', 'endereco do anexo');

create trigger event_sponsors_size_limits
  before insert or update of name, contact, logo_url on public.event_sponsors
  for each row execute function public.fn_limites_de_tamanho(
    'name', '100', 'nome do patrocinador', 'contact', '200', 'contato', 'logo_url', '2048', 'endereco do logo');

create trigger events_size_limits
  before insert or update of name, description, location_name, city, region, sponsor_note, visibility on public.events
  for each row execute function public.fn_limites_de_tamanho(
    'name', '100', 'nome do evento', 'description', '4000', 'descricao', 'location_name', '100', 'local',
    'city', '100', 'cidade', 'region', '100', 'regiao', 'sponsor_note', '2000', 'nota do patrocinador',
    'visibility', '60', 'visibilidade');

create trigger post_comments_size_limits
  before insert or update of mentions on public.post_comments
  for each row execute function public.fn_limites_de_tamanho('mentions', '20000', 'mencoes');

create trigger post_reports_size_limits
  before insert or update of reason, details on public.post_reports
  for each row execute function public.fn_limites_de_tamanho('reason', '200', 'motivo', 'details', '2000', 'detalhes');

create trigger posts_size_limits
  before insert or update of media_url, media_urls, content_items, mentions, link_preview, video_url, video_thumb_url on public.posts
  for each row execute function public.fn_limites_de_tamanho(
    'media_url', '2048', 'endereco da foto', 'media_urls', '20000', 'fotos', 'content_items', '20000', 'itens',
    'mentions', '20000', 'mencoes', 'link_preview', '20000', 'previa do link', 'video_url', '2048', 'endereco do video',
    'video_thumb_url', '2048', 'capa do video');

create trigger saved_custom_workouts_size_limits
  before insert or update of name, config on public.saved_custom_workouts
  for each row execute function public.fn_limites_de_tamanho('name', '100', 'nome do treino', 'config', '50000', 'treino');

create trigger support_tickets_size_limits
  before insert or update of whatsapp on public.support_tickets
  for each row execute function public.fn_limites_de_tamanho('whatsapp', '100', 'WhatsApp');

create trigger teams_size_limits
  before insert or update of description, avatar_url on public.teams
  for each row execute function public.fn_limites_de_tamanho('description', '2000', 'descricao', 'avatar_url', '2048', 'foto da equipe');

create trigger user_achievements_size_limits
  before insert or update of achievement_slug on public.user_achievements
  for each row execute function public.fn_limites_de_tamanho('achievement_slug', '100', 'conquista');

create trigger user_reports_size_limits
  before insert or update of reason, details on public.user_reports
  for each row execute function public.fn_limites_de_tamanho('reason', '200', 'motivo', 'details', '2000', 'detalhes');

create trigger users_size_limits
  before insert or update of avatar_url, city, state, country, settings on public.users
  for each row execute function public.fn_limites_de_tamanho(
    'avatar_url', '2048', 'foto', 'city', '100', 'cidade', 'state', '100', 'estado', 'country', '100', 'pais',
    'settings', '20000', 'preferencias');

create trigger workout_plans_size_limits
  before insert or update of title, workout_type, notif_id, config on public.workout_plans
  for each row execute function public.fn_limites_de_tamanho(
    'title', '100', 'titulo', 'workout_type', '60', 'tipo de treino', 'notif_id', '200', 'aviso', 'config', '50000', 'treino');

-- The first `n` elements of a list of any shape, as a flat list.
create function private.primeiros(p uuid[], n integer) returns uuid[]
language sql immutable set search_path = public, extensions
as $$
  select case
    when p is null then '{}'::uuid[]
    when array_ndims(p) = 1 and cardinality(p) <= n then p
    else array(select x from unnest(p) as x limit n)
  end
$$;

revoke execute on function private.primeiros(uuid[], integer) from public, anon, authenticated;

-- A track sent with a result call: at most 5,000 points, and no more text
-- than 5,000 plain points take.
create or replace function private.conferir_tamanho_trajeto(p jsonb) returns void
language plpgsql immutable set search_path = public, extensions
as $$
begin
  if jsonb_typeof(p) = 'array' and jsonb_array_length(p) > 5000 then
    raise exception 'Trajeto com pontos demais (maximo 5000)' using errcode = '54000';
  end if;
  if p is not null and octet_length(p::text) > 5000 * 200 then
    raise exception 'Trajeto grande demais' using errcode = '54000';
  end if;
end
$$;

revoke execute on function private.conferir_tamanho_trajeto(jsonb) from public, anon, authenticated;

-- The caller owns every run the post names (a post has at most 10 items;
-- a list of more than 20 is not looked at).
create or replace function public.fn_corridas_do_post_sao_minhas(p_activity uuid, p_itens jsonb)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  item jsonb;
begin
  if p_activity is not null
     and not exists (select 1 from public.activities a where a.id = p_activity and a.user_id = eu) then
    return false;
  end if;
  if p_itens is null or jsonb_typeof(p_itens) <> 'array' then
    return p_itens is null or jsonb_typeof(p_itens) = 'null';
  end if;
  if jsonb_array_length(p_itens) > 20 then
    return false;
  end if;
  for item in select * from jsonb_array_elements(p_itens) loop
    if jsonb_typeof(item) = 'object' and item ->> 'type' = 'activity' then
      if coalesce(item ->> 'activity_id', '') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
         or not exists (select 1 from public.activities a where a.id = (item ->> 'activity_id')::uuid and a.user_id = eu) then
        return false;
      end if;
    end if;
  end loop;
  return true;
end
$$;

-- Like statistics: at most 100 ids are looked at, counted over the whole
-- list whatever its shape.
create or replace function public.post_stats(p_kind text, p_ids uuid[])
returns table (id uuid, like_count integer, comment_count integer, liked boolean)
language sql stable security definer
set search_path = public, extensions
as $$
  select
    p.id,
    (select count(*)::integer from public.post_likes l where l.post_id = p.id and public.fn_ve_comentario_de(l.user_id)),
    (select count(*)::integer from public.post_comments c where c.post_id = p.id and public.fn_ve_comentario_de(c.user_id)),
    exists (select 1 from public.post_likes l where l.post_id = p.id and l.user_id = auth.uid())
  from public.posts p
  where coalesce(p_kind, 'post') <> 'event'
    and p.id = any (private.primeiros(p_ids, 100))
    and public.fn_ve_post(p.user_id, p.expires_at)
  union all
  select
    e.id,
    (select count(*)::integer from public.post_likes l where l.event_id = e.id and public.fn_ve_comentario_de(l.user_id)),
    (select count(*)::integer from public.post_comments c where c.event_id = e.id and public.fn_ve_comentario_de(c.user_id)),
    exists (select 1 from public.post_likes l where l.event_id = e.id and l.user_id = auth.uid())
  from public.feed_events e
  where p_kind = 'event'
    and e.id = any (private.primeiros(p_ids, 100))
    and public.fn_ve_evento_de(e.user_id, e.event_type, e.activity_id, e.circuit_id, e.target_user_id)
$$;

-- Body figures: at most 200 runs are looked at.
create or replace function public.corpo_das_corridas(p_activity_ids uuid[])
returns table (activity_id uuid, weight_kg numeric, hrmax integer, hrrest integer)
language sql stable security definer
set search_path = public, extensions
as $$
  select a.id, u.weight_kg, u.hrmax, u.hrrest
  from public.activities a
  join public.users u on u.id = a.user_id
  where a.id = any (private.primeiros(p_activity_ids, 200))
    and auth.uid() is not null
    and public.fn_pode_ver_atividade(a.id)
  limit 200
$$;

-- Mention notices: at most 200 of the ids sent are looked at; the text sent
-- is not used, and is bounded as any text.
create or replace function public.notificar_mencoes(p_entity_id uuid, p_content text, p_mentioned_ids uuid[])
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  tipo text;
  alvo record;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  if char_length(p_content) > 5000 then
    raise exception 'Texto longo demais: o maximo e 5000 caracteres.' using errcode = '23514';
  end if;
  if exists (select 1 from public.posts p where p.id = p_entity_id and p.user_id = eu)
     or exists (select 1 from public.post_comments c where c.user_id = eu and c.post_id = p_entity_id) then
    tipo := 'post';
  elsif exists (select 1 from public.post_comments c where c.user_id = eu and c.event_id = p_entity_id) then
    tipo := 'feed_event';
  else
    raise exception 'so quem escreveu menciona' using errcode = '42501';
  end if;
  for alvo in
    with escritos as (
      select p.content as texto, p.mentions, p.created_at from public.posts p
      where p.id = p_entity_id and p.user_id = eu
      union all
      select c.content, c.mentions, c.created_at from public.post_comments c
      where c.user_id = eu and (c.post_id = p_entity_id or c.event_id = p_entity_id)
    ), nomeados as (
      select distinct on (m.id) m.id, e.texto
      from escritos e cross join lateral private.ids_mencionados(e.mentions) as m(id)
      order by m.id, e.created_at desc
    )
    select u.id, n.texto
    from nomeados n
    join public.users u on u.id = n.id
    where u.id = any (private.primeiros(p_mentioned_ids, 200))
      and u.id <> eu
      and not exists (
        select 1 from public.notifications x
        where x.user_id = u.id and x.actor_id = eu and x.type = 'tag' and x.entity_id = p_entity_id
      )
      and (
        select count(*) from public.notifications x
        where x.user_id = u.id and x.actor_id = eu and x.type = 'tag' and x.created_at > now() - interval '1 day'
      ) < private.teto_mencoes_dia()
    order by u.id
    limit greatest(20 - (
      select count(*) from public.notifications x
      where x.actor_id = eu and x.type = 'tag' and x.entity_id = p_entity_id
    ), 0)
  loop
    perform private.notificar(alvo.id, eu, 'tag', alvo.texto, p_entity_id, tipo);
  end loop;
end
$$;

revoke execute on function public.notificar_mencoes(uuid, text, uuid[]) from public, anon;
grant execute on function public.notificar_mencoes(uuid, text, uuid[]) to authenticated, service_role;
