-- Feed events and notifications the backend writes on its own. Share flags
-- of the actor are applied when the event is written; notifications never
-- go to the actor itself nor across a block.

create function private.compartilha(p_user uuid, p_chave text) returns boolean
language sql stable security definer set search_path = public, extensions
as $$
  select coalesce((select (u.settings -> 'share' ->> p_chave) is distinct from 'false'
                   from public.users u where u.id = p_user), true)
$$;

create function private.feed_evento(
  p_user uuid, p_tipo text, p_metadata jsonb,
  p_circuit uuid default null, p_activity uuid default null, p_target uuid default null
) returns uuid
language plpgsql security definer set search_path = public, extensions
as $$
declare
  novo uuid;
begin
  insert into public.feed_events (user_id, event_type, target_user_id, circuit_id, activity_id, metadata)
  values (p_user, p_tipo, p_target, p_circuit, p_activity, coalesce(p_metadata, '{}'::jsonb))
  returning id into novo;
  return novo;
end
$$;

create function private.notificar(
  p_destino uuid, p_ator uuid, p_tipo text, p_conteudo text, p_entidade uuid, p_tipo_entidade text
) returns boolean
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if p_destino is null or p_destino = p_ator
     or (p_ator is not null and public.fn_bloqueio_entre(p_destino, p_ator)) then
    return false;
  end if;
  insert into public.notifications (user_id, actor_id, type, content, entity_id, entity_type)
  values (p_destino, p_ator, p_tipo, left(p_conteudo, 140), p_entidade, p_tipo_entidade);
  return true;
end
$$;

revoke all on function private.compartilha(uuid, text), private.feed_evento(uuid, text, jsonb, uuid, uuid, uuid),
  private.notificar(uuid, uuid, text, text, uuid, text) from public, anon, authenticated;

create function public.fn_feed_signup()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  perform private.feed_evento(new.id, 'signup', '{}'::jsonb);
  return new;
end
$$;

create trigger users_feed_signup
  after insert on public.users
  for each row execute function public.fn_feed_signup();

-- A recorded run, not kept to its owner, with the owner sharing runs. The
-- event follows later edits of the figures and of the card visibility.
create function public.fn_feed_atividade()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
declare
  deve boolean := coalesce(new.device_source, 'gps_phone') = 'gps_phone'
    and coalesce(new.card_visibility, '') <> 'so_eu'
    and private.compartilha(new.user_id, 'runs');
  dados jsonb := jsonb_build_object(
    'distance_meters', new.distance_meters,
    'duration_seconds', new.duration_seconds,
    'avg_pace_seconds_per_km', new.avg_pace_seconds_per_km
  );
begin
  if tg_op = 'INSERT' then
    if deve then
      perform private.feed_evento(new.user_id, 'completed_activity', dados, new.circuit_id, new.id);
    end if;
    return new;
  end if;
  if not deve then
    delete from public.feed_events e where e.activity_id = new.id and e.event_type = 'completed_activity';
  elsif exists (select 1 from public.feed_events e where e.activity_id = new.id and e.event_type = 'completed_activity') then
    update public.feed_events e set metadata = dados, circuit_id = new.circuit_id
     where e.activity_id = new.id and e.event_type = 'completed_activity';
  elsif old.card_visibility = 'so_eu' then
    perform private.feed_evento(new.user_id, 'completed_activity', dados, new.circuit_id, new.id);
  end if;
  return new;
end
$$;

create trigger activities_feed
  after insert or update of distance_meters, duration_seconds, avg_pace_seconds_per_km, card_visibility, circuit_id
  on public.activities
  for each row execute function public.fn_feed_atividade();

create function public.fn_feed_circuito()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if new.visibility = 'public' and private.compartilha(new.creator_id, 'circuits') then
    perform private.feed_evento(new.creator_id, 'created_circuit', jsonb_build_object('name', new.name), new.id);
  end if;
  return new;
end
$$;

create trigger circuits_feed
  after insert on public.circuits
  for each row execute function public.fn_feed_circuito();

create function public.fn_feed_conquista()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
declare
  def public.achievement_definitions%rowtype;
begin
  if not private.compartilha(new.user_id, 'achievements') then
    return new;
  end if;
  select * into def from public.achievement_definitions d
   where d.id = new.achievement_id or (new.achievement_id is null and d.slug = new.achievement_slug)
   limit 1;
  perform private.feed_evento(new.user_id, 'earned_achievement', jsonb_build_object(
    'achievement_key', def.id,
    'achievement_name', coalesce(def.name, new.achievement_slug)
  ));
  return new;
end
$$;

create trigger user_achievements_feed
  after insert on public.user_achievements
  for each row execute function public.fn_feed_conquista();

create function public.fn_feed_equipe()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  perform private.feed_evento(new.created_by, 'created_team', jsonb_build_object('team_name', new.name));
  return new;
end
$$;

create trigger teams_feed
  after insert on public.teams
  for each row execute function public.fn_feed_equipe();

-- Joining (a non-owner row becoming active) and invitations.
create function public.fn_feed_membro()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
declare
  nome text := (select t.name from public.teams t where t.id = new.team_id);
begin
  if new.status = 'active' and new.role <> 'owner'
     and (tg_op = 'INSERT' or old.status is distinct from 'active') then
    perform private.feed_evento(new.user_id, 'joined_team', jsonb_build_object('team_name', nome));
  end if;
  if new.status = 'invited' and (tg_op = 'INSERT' or old.status is distinct from 'invited') then
    perform private.notificar(new.user_id, auth.uid(), 'team_invite', nome, new.team_id, 'team');
  end if;
  return new;
end
$$;

create trigger team_members_feed
  after insert or update of status on public.team_members
  for each row execute function public.fn_feed_membro();

create function public.fn_feed_seguir()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  perform private.feed_evento(new.follower_id, 'followed_user', jsonb_build_object(
    'target_name', (select u.display_name from public.users u where u.id = new.following_id)
  ), null, null, new.following_id);
  return new;
end
$$;

create trigger follows_feed
  after insert on public.follows
  for each row execute function public.fn_feed_seguir();

create function public.fn_feed_prova()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  perform private.feed_evento(new.creator_id, 'created_event', jsonb_build_object('name', new.name), new.circuit_id);
  return new;
end
$$;

create trigger events_feed
  after insert on public.events
  for each row execute function public.fn_feed_prova();

create function public.fn_feed_desafio()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  perform private.feed_evento(new.creator_id, 'challenge_created',
    jsonb_build_object('title', new.title, 'metric', new.metric), null, null, new.opponent_id);
  return new;
end
$$;

create trigger challenges_feed
  after insert on public.challenges
  for each row execute function public.fn_feed_desafio();

create function public.fn_notificar_curtida()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  perform private.notificar(
    public.fn_dono_do_alvo(new.post_id, new.event_id), new.user_id, 'like', null,
    coalesce(new.post_id, new.event_id), case when new.post_id is not null then 'post' else 'feed_event' end
  );
  return new;
end
$$;

create trigger post_likes_notify
  after insert on public.post_likes
  for each row execute function public.fn_notificar_curtida();

create function public.fn_notificar_comentario()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  perform private.notificar(
    public.fn_dono_do_alvo(new.post_id, new.event_id), new.user_id, 'comment', new.content,
    coalesce(new.post_id, new.event_id), case when new.post_id is not null then 'post' else 'feed_event' end
  );
  return new;
end
$$;

create trigger post_comments_notify
  after insert on public.post_comments
  for each row execute function public.fn_notificar_comentario();

-- Mentions in a post or in a comment on a post or feed event: the caller
-- must have written that post or a comment on that target.
create function public.notificar_mencoes(p_entity_id uuid, p_content text, p_mentioned_ids uuid[])
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  tipo text;
  alvo uuid;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  if exists (select 1 from public.posts p where p.id = p_entity_id) then
    tipo := 'post';
  elsif exists (select 1 from public.feed_events e where e.id = p_entity_id) then
    tipo := 'feed_event';
  else
    raise exception 'publicacao nao encontrada' using errcode = 'P0002';
  end if;
  if not exists (select 1 from public.posts p where p.id = p_entity_id and p.user_id = eu)
     and not exists (
       select 1 from public.post_comments c
       where c.user_id = eu and (c.post_id = p_entity_id or c.event_id = p_entity_id)
     ) then
    raise exception 'so o autor menciona' using errcode = '42501';
  end if;
  for alvo in
    select distinct u.id from public.users u where u.id = any (coalesce(p_mentioned_ids, '{}'))
  loop
    perform private.notificar(alvo, eu, 'tag', p_content, p_entity_id, tipo);
  end loop;
end
$$;

revoke execute on function public.notificar_mencoes(uuid, text, uuid[]) from public, anon;
grant execute on function public.notificar_mencoes(uuid, text, uuid[]) to authenticated, service_role;

-- Trigger functions run only from their triggers.
revoke execute on function public.fn_feed_signup(), public.fn_feed_atividade(), public.fn_feed_circuito(),
  public.fn_feed_conquista(), public.fn_feed_equipe(), public.fn_feed_membro(), public.fn_feed_seguir(),
  public.fn_feed_prova(), public.fn_feed_desafio(), public.fn_notificar_curtida(), public.fn_notificar_comentario()
  from public, anon, authenticated;
