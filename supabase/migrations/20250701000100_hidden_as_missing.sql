-- What hides a circuit, race, post, run or person hides what hangs on it:
-- likes, reactions, ratings, records, registrations and results,
-- sponsors and notifications follow the visibility of their parent, and a
-- block hides each side from the other in all of them. Procedures that take
-- an id answer a row the caller may not see exactly as a missing one, and
-- lock a circuit only once the caller's own run is known to be eligible.

-- A circuit the caller may see: public, their own, or any for an admin.
create function public.fn_ve_pista(p_circuit uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select exists (
    select 1 from public.circuits c
    where c.id = p_circuit
      and (c.visibility = 'public' or c.creator_id = auth.uid() or public.fn_is_admin())
  )
$$;

-- A race the caller may see: its creator's, or one on a circuit they may see.
create function public.fn_ve_prova(p_event uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select exists (
    select 1 from public.events e
    where e.id = p_event
      and (e.creator_id = auth.uid() or public.fn_ve_pista(e.circuit_id))
  )
$$;

-- The post or feed event a like points to is one the caller may see.
create function public.fn_ve_alvo(p_post uuid, p_event uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select case
    when p_post is not null then exists (
      select 1 from public.posts p where p.id = p_post and public.fn_ve_post(p.user_id, p.expires_at))
    when p_event is not null then exists (
      select 1 from public.feed_events e where e.id = p_event
        and public.fn_ve_evento_de(e.user_id, e.event_type, e.activity_id, e.circuit_id, e.target_user_id))
    else false
  end
$$;

-- A notification of the caller whose actor is not blocked with them and
-- whose post or feed event they may still see.
create function public.fn_ve_notificacao(p_ator uuid, p_entidade uuid, p_tipo_entidade text)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select (p_ator is null or p_ator = auth.uid() or not private.bloqueio_entre(auth.uid(), p_ator))
     and case p_tipo_entidade
           when 'post' then public.fn_ve_alvo(p_entidade, null)
           when 'feed_event' then public.fn_ve_alvo(null, p_entidade)
           else true
         end
$$;

revoke execute on function public.fn_ve_pista(uuid), public.fn_ve_prova(uuid), public.fn_ve_alvo(uuid, uuid),
  public.fn_ve_notificacao(uuid, uuid, text) from public, anon;
grant execute on function public.fn_ve_pista(uuid), public.fn_ve_prova(uuid), public.fn_ve_alvo(uuid, uuid),
  public.fn_ve_notificacao(uuid, uuid, text) to authenticated, service_role;

-- Records and leaders on a circuit the viewer may not see stay hidden, and
-- so do the feed events about them.
create or replace function public.fn_ve_recorde_na_pista(dono uuid, p_circuit uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
begin
  return public.fn_ve_pista(p_circuit) and public.fn_ve_recorde(dono, (
    select r.activity_id from public.circuit_records r where r.circuit_id = p_circuit and r.user_id = dono
  ));
end
$$;

create or replace function public.fn_ve_evento_de(p_autor uuid, p_tipo text, p_activity uuid, p_circuit uuid, p_alvo uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
begin
  if p_autor = eu or public.fn_is_admin() then
    return true;
  end if;
  if private.bloqueio_entre(eu, p_autor) or (p_alvo is not null and private.bloqueio_entre(eu, p_alvo)) then
    return false;
  end if;
  if p_tipo in ('completed_activity', 'new_pr', 'beat_friend') and not private.compartilha(p_autor, 'runs') then
    return false;
  end if;
  if p_tipo = 'created_circuit' and not private.compartilha(p_autor, 'circuits') then
    return false;
  end if;
  if p_circuit is not null and not public.fn_ve_pista(p_circuit) then
    return false;
  end if;
  if p_activity is not null then
    return public.fn_pode_ver_atividade(p_activity);
  end if;
  if p_tipo in ('new_pr', 'beat_friend') then
    return p_circuit is not null and public.fn_ve_recorde_na_pista(p_autor, p_circuit);
  end if;
  return true;
end
$$;

drop policy "records of runs the viewer may open" on public.circuit_records;
create policy "records of runs the viewer may open"
  on public.circuit_records for select to authenticated
  using (public.fn_ve_pista(circuit_id) and public.fn_ve_recorde(user_id, activity_id));

create or replace function public.circuit_leaderboard(p_circuit_id uuid, p_limit integer default 10)
returns table (user_id uuid, duration_seconds integer, achieved_at timestamptz, display_name text, users jsonb)
language sql stable security definer
set search_path = public, extensions
as $$
  select r.user_id, r.duration_seconds, r.achieved_at, u.display_name,
         jsonb_build_object('display_name', u.display_name)
  from public.circuit_records r
  join public.users u on u.id = r.user_id
  where r.circuit_id = p_circuit_id
    and auth.uid() is not null
    and public.fn_ve_pista(p_circuit_id)
    and public.fn_ve_recorde(r.user_id, r.activity_id)
  order by r.duration_seconds, r.achieved_at, r.user_id
  limit least(greatest(coalesce(p_limit, 10), 1), 100)
$$;

-- Likes: the caller's own, and others' on a post or feed event the caller
-- may see, outside blocks.
drop policy "signed-in users read likes" on public.post_likes;
create policy "likes on what the viewer sees, outside blocks"
  on public.post_likes for select to authenticated
  using (user_id = auth.uid() or (public.fn_ve_comentario_de(user_id) and public.fn_ve_alvo(post_id, event_id)));

-- Reactions: the caller's own, and others' on a comment the caller may see.
drop policy "signed-in users read reactions" on public.comment_reactions;
create policy "reactions on comments the viewer sees, outside blocks"
  on public.comment_reactions for select to authenticated
  using (
    user_id = auth.uid()
    or (public.fn_ve_comentario_de(user_id) and exists (select 1 from public.post_comments c where c.id = comment_id))
  );

-- Ratings and their feedback: on circuits the caller may see, outside blocks.
drop policy "signed-in users read ratings" on public.circuit_ratings;
create policy "ratings of circuits the viewer sees, outside blocks"
  on public.circuit_ratings for select to authenticated
  using (user_id = auth.uid() or (public.fn_ve_comentario_de(user_id) and public.fn_ve_pista(circuit_id)));

create or replace function public.circuit_avg_rating(circuit_uuid uuid)
returns table (avg_rating numeric, rating_count bigint)
language sql stable security definer
set search_path = public, extensions
as $$
  select coalesce(round(avg(r.rating)::numeric, 2), 0), count(r.id)
  from public.circuit_ratings r
  where r.circuit_id = circuit_uuid and auth.uid() is not null
    and public.fn_ve_pista(circuit_uuid)
    and public.fn_ve_comentario_de(r.user_id)
$$;

-- Races follow their circuit; sponsors and registrations follow their race.
drop policy "signed-in users read races" on public.events;
create policy "races on circuits the viewer sees"
  on public.events for select to authenticated
  using (creator_id = auth.uid() or public.fn_ve_pista(circuit_id));

drop policy "signed-in users read sponsors" on public.event_sponsors;
create policy "sponsors of races the viewer sees"
  on public.event_sponsors for select to authenticated
  using (public.fn_ve_prova(event_id));

-- A registration with a result shows only where its run may be opened.
drop policy "signed-in users read registrations" on public.event_participants;
create policy "registrations of races the viewer sees, results of runs they may open"
  on public.event_participants for select to authenticated
  using (
    user_id = auth.uid() or public.fn_is_admin()
    or (public.fn_ve_prova(event_id) and public.fn_ve_comentario_de(user_id)
        and (duration_seconds is null or public.fn_pode_ver_atividade(activity_id)))
  );

-- A hidden race is as closed to registration as a missing one.
create or replace function public.fn_inscricao_aberta(p_event uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select public.fn_ve_prova(p_event) and exists (
    select 1 from public.events e
    where e.id = p_event and e.registration_open
      and now() < case when e.event_mode = 'window' and e.window_end is not null
                       then e.window_end
                       else e.scheduled_at + interval '60 minutes' end
  )
$$;

create or replace function public.finalistas_da_prova(p_event_id uuid)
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
    and public.fn_ve_prova(p_event_id)
    and (p.user_id = auth.uid() or public.fn_pode_ver_atividade(p.activity_id))
  order by p.duration_seconds, p.user_id
$$;

-- Achievements of someone blocked with the caller stay hidden.
drop policy "earned achievements the runner shares" on public.user_achievements;
create policy "earned achievements the runner shares"
  on public.user_achievements for select to authenticated
  using (
    user_id = auth.uid()
    or (coalesce((select (u.settings -> 'share' ->> 'achievements') is distinct from 'false'
                  from public.users u where u.id = user_achievements.user_id), true)
        and public.fn_ve_comentario_de(user_id))
  );

drop policy "recipients read their notifications" on public.notifications;
create policy "recipients read their notifications"
  on public.notifications for select to authenticated
  using (user_id = auth.uid() and public.fn_ve_notificacao(actor_id, entity_id, entity_type));

-- A reply quotes only a message of the same conversation.
drop policy "users message others they are not blocked with" on public.direct_messages;
create policy "users message others they are not blocked with"
  on public.direct_messages for insert to authenticated
  with check (
    sender_id = auth.uid() and receiver_id <> auth.uid()
    and not public.fn_bloqueio_entre(sender_id, receiver_id)
    and (reply_to is null or exists (
      select 1 from public.direct_messages m
      where m.id = direct_messages.reply_to
        and ((m.sender_id = auth.uid() and m.receiver_id = direct_messages.receiver_id)
             or (m.receiver_id = auth.uid() and m.sender_id = direct_messages.receiver_id))
    ))
  );

-- Height and target weight join the body figures read through procedures.
revoke select on public.users from authenticated;
grant select (
  id, display_name, avatar_url, bio, city, state, country,
  weekly_goal_km, monthly_goal_km, weekly_goal_steps,
  settings, is_admin, visibility, created_at
) on public.users to authenticated;

-- A run names only a circuit its runner may see; a hidden one is refused as
-- a missing one is.
create or replace function public.fn_activity_circuit_name()
returns trigger
language plpgsql
set search_path = public, extensions
as $$
begin
  -- A circuit's deletion clears circuit_id; the name stays with the run.
  if tg_op = 'INSERT' or (new.circuit_id is not null and new.circuit_id is distinct from old.circuit_id) then
    new.circuit_name_snapshot := (select c.name from public.circuits c where c.id = new.circuit_id);
    if new.circuit_id is not null and current_user in ('authenticated', 'anon')
       and not public.fn_ve_pista(new.circuit_id) then
      raise exception 'pista nao encontrada' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

-- Like counts leave out likers blocked with the caller, as their likes do.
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
    and p.id = any ((p_ids)[1:100])
    and public.fn_ve_post(p.user_id, p.expires_at)
  union all
  select
    e.id,
    (select count(*)::integer from public.post_likes l where l.event_id = e.id and public.fn_ve_comentario_de(l.user_id)),
    (select count(*)::integer from public.post_comments c where c.event_id = e.id and public.fn_ve_comentario_de(c.user_id)),
    exists (select 1 from public.post_likes l where l.event_id = e.id and l.user_id = auth.uid())
  from public.feed_events e
  where p_kind = 'event'
    and e.id = any ((p_ids)[1:100])
    and public.fn_ve_evento_de(e.user_id, e.event_type, e.activity_id, e.circuit_id, e.target_user_id)
$$;

-- A hidden race answers as a missing one.
create or replace function public.evento_pode_correr(p_event uuid)
returns json
language plpgsql stable security definer
set search_path = public, extensions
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
  select * into e from public.events ev where ev.id = p_event and public.fn_ve_prova(ev.id);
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
