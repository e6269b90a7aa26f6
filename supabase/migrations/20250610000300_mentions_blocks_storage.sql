-- Mentions notify only the people the stored post or comment names; helpers
-- about other users answer only to a party; likes and follows repeated in a
-- short time write one notification and one feed event a day; storage
-- buckets take only the file types the app sends.

-- A block between a and b, made by either; for the backend's own use.
create function private.bloqueio_entre(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = public, extensions
as $$
  select exists (
    select 1 from public.user_blocks k
    where (k.blocker_id = a and k.blocked_id = b) or (k.blocker_id = b and k.blocked_id = a)
  )
$$;

-- Owner of a like or comment target: the post author or the event actor.
create function private.dono_do_alvo(p_post uuid, p_event uuid) returns uuid
language sql stable security definer set search_path = public, extensions
as $$
  select coalesce(
    (select p.user_id from public.posts p where p.id = p_post),
    (select e.user_id from public.feed_events e where e.id = p_event)
  )
$$;

revoke all on function private.bloqueio_entre(uuid, uuid), private.dono_do_alvo(uuid, uuid)
  from public, anon, authenticated;

-- Answers only when the caller is one of the two; null for anyone else, so
-- a row rule that asks on someone else's behalf refuses. (plpgsql keeps its
-- plan across the rows of a row rule.)
create or replace function public.fn_bloqueio_entre(a uuid, b uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
begin
  if eu is not null and eu is distinct from a and eu is distinct from b then
    return null;
  end if;
  return private.bloqueio_entre(a, b);
end
$$;

-- The caller and the owner of a like or comment target have a block between them.
create function public.fn_alvo_bloqueado_comigo(p_post uuid, p_event uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select coalesce(private.bloqueio_entre(auth.uid(), private.dono_do_alvo(p_post, p_event)), false)
$$;

-- The caller owns the like or comment target.
create function public.fn_sou_dono_do_alvo(p_post uuid, p_event uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select auth.uid() is not null and private.dono_do_alvo(p_post, p_event) is not distinct from auth.uid()
$$;

revoke execute on function public.fn_alvo_bloqueado_comigo(uuid, uuid), public.fn_sou_dono_do_alvo(uuid, uuid)
  from public, anon;
grant execute on function public.fn_alvo_bloqueado_comigo(uuid, uuid), public.fn_sou_dono_do_alvo(uuid, uuid)
  to authenticated, service_role;

drop policy "users like what they see, outside blocks" on public.post_likes;
create policy "users like what they see, outside blocks"
  on public.post_likes for insert to authenticated
  with check (
    user_id = auth.uid()
    and (
      exists (select 1 from public.posts p where p.id = post_id)
      or exists (select 1 from public.feed_events e where e.id = event_id)
    )
    and not public.fn_alvo_bloqueado_comigo(post_id, event_id)
  );

drop policy "users comment where the author allows, outside blocks" on public.post_comments;
create policy "users comment where the author allows, outside blocks"
  on public.post_comments for insert to authenticated
  with check (
    user_id = auth.uid()
    and (
      exists (select 1 from public.posts p where p.id = post_id and public.fn_pode_comentar_de(p.user_id))
      or exists (select 1 from public.feed_events e where e.id = event_id)
    )
    and not public.fn_alvo_bloqueado_comigo(post_id, event_id)
  );

drop policy "comment authors, post authors and admins delete comments" on public.post_comments;
create policy "comment authors, post authors and admins delete comments"
  on public.post_comments for delete to authenticated
  using (
    user_id = auth.uid()
    or public.fn_sou_dono_do_alvo(post_id, event_id)
    or public.fn_is_admin()
  );

-- A like notifies the owner once a day per liker and item.
create or replace function private.notificar(
  p_destino uuid, p_ator uuid, p_tipo text, p_conteudo text, p_entidade uuid, p_tipo_entidade text
) returns boolean
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if p_destino is null or p_destino = p_ator
     or (p_ator is not null and private.bloqueio_entre(p_destino, p_ator)) then
    return false;
  end if;
  if p_tipo = 'like' and exists (
    select 1 from public.notifications n
    where n.user_id = p_destino and n.created_at > now() - interval '1 day'
      and n.actor_id = p_ator and n.type = 'like' and n.entity_id = p_entidade
  ) then
    return false;
  end if;
  insert into public.notifications (user_id, actor_id, type, content, entity_id, entity_type)
  values (p_destino, p_ator, p_tipo, left(p_conteudo, 140), p_entidade, p_tipo_entidade);
  return true;
end
$$;

revoke all on function private.notificar(uuid, uuid, text, text, uuid, text) from public, anon, authenticated;

create or replace function public.fn_notificar_curtida()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  perform private.notificar(
    private.dono_do_alvo(new.post_id, new.event_id), new.user_id, 'like', null,
    coalesce(new.post_id, new.event_id), case when new.post_id is not null then 'post' else 'feed_event' end
  );
  return new;
end
$$;

create or replace function public.fn_notificar_comentario()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  perform private.notificar(
    private.dono_do_alvo(new.post_id, new.event_id), new.user_id, 'comment', new.content,
    coalesce(new.post_id, new.event_id), case when new.post_id is not null then 'post' else 'feed_event' end
  );
  return new;
end
$$;

drop function public.fn_dono_do_alvo(uuid, uuid);

create index feed_events_user_created_idx on public.feed_events (user_id, created_at desc);
create index notifications_entity_idx on public.notifications (entity_id);

-- A follow writes its feed event once a day per pair.
create or replace function public.fn_feed_seguir()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if exists (
    select 1 from public.feed_events e
    where e.user_id = new.follower_id and e.created_at > now() - interval '1 day'
      and e.event_type = 'followed_user' and e.target_user_id = new.following_id
  ) then
    return new;
  end if;
  perform private.feed_evento(new.follower_id, 'followed_user', jsonb_build_object(
    'target_name', (select u.display_name from public.users u where u.id = new.following_id)
  ), null, null, new.following_id);
  return new;
end
$$;

revoke execute on function public.fn_notificar_curtida(), public.fn_notificar_comentario(), public.fn_feed_seguir()
  from public, anon, authenticated;

-- The people a mention list names (a list of {id, display_name}).
create function private.ids_mencionados(p jsonb) returns setof uuid
language sql immutable set search_path = public, extensions
as $$
  select (m ->> 'id')::uuid
  from jsonb_array_elements(case when jsonb_typeof(p) = 'array' then p else '[]'::jsonb end) m
  where jsonb_typeof(m) = 'object'
    and m ->> 'id' ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
$$;

revoke all on function private.ids_mencionados(jsonb) from public, anon, authenticated;

-- Mentions in the caller's post, or in the caller's comments on a post or
-- feed event: only people those stored mentions name, each once per item,
-- at most 20 per item. Any target the caller did not write on gets the same refusal.
create or replace function public.notificar_mencoes(p_entity_id uuid, p_content text, p_mentioned_ids uuid[])
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  tipo text;
  nomeados uuid[];
  alvo uuid;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  if exists (select 1 from public.posts p where p.id = p_entity_id and p.user_id = eu) then
    tipo := 'post';
    nomeados := array(
      select private.ids_mencionados(p.mentions) from public.posts p where p.id = p_entity_id
      union
      select private.ids_mencionados(c.mentions) from public.post_comments c
      where c.user_id = eu and c.post_id = p_entity_id
    );
  elsif exists (select 1 from public.post_comments c where c.user_id = eu and c.post_id = p_entity_id) then
    tipo := 'post';
    nomeados := array(
      select private.ids_mencionados(c.mentions) from public.post_comments c
      where c.user_id = eu and c.post_id = p_entity_id
    );
  elsif exists (select 1 from public.post_comments c where c.user_id = eu and c.event_id = p_entity_id) then
    tipo := 'feed_event';
    nomeados := array(
      select private.ids_mencionados(c.mentions) from public.post_comments c
      where c.user_id = eu and c.event_id = p_entity_id
    );
  else
    raise exception 'so quem escreveu menciona' using errcode = '42501';
  end if;
  for alvo in
    select distinct u.id
    from public.users u
    where u.id = any (nomeados) and u.id = any (coalesce(p_mentioned_ids, '{}'))
      and u.id <> eu
      and not exists (
        select 1 from public.notifications n
        where n.user_id = u.id and n.actor_id = eu and n.type = 'tag' and n.entity_id = p_entity_id
      )
    order by u.id
    limit greatest(20 - (
      select count(*) from public.notifications n
      where n.actor_id = eu and n.type = 'tag' and n.entity_id = p_entity_id
    ), 0)
  loop
    perform private.notificar(alvo, eu, 'tag', p_content, p_entity_id, tipo);
  end loop;
end
$$;

revoke execute on function public.notificar_mencoes(uuid, text, uuid[]) from public, anon;
grant execute on function public.notificar_mencoes(uuid, text, uuid[]) to authenticated, service_role;

-- Allowed types and sizes per bucket: no HTML or SVG is ever served from
-- the storage host.
update storage.buckets set
  allowed_mime_types = case id
    when 'avatars' then array['image/webp', 'image/jpeg', 'image/png']
    when 'post-media' then array['image/webp', 'image/jpeg', 'image/png']
    when 'post-videos' then array['video/mp4', 'video/quicktime', 'video/3gpp', 'video/webm', 'image/jpeg']
    when 'chat_attachments' then array['image/jpeg', 'image/png', 'image/webp']
  end,
  file_size_limit = case id
    when 'avatars' then 5242880
    when 'post-media' then 10485760
    when 'post-videos' then 52428800
    when 'chat_attachments' then 10485760
  end
where id in ('avatars', 'post-media', 'post-videos', 'chat_attachments');
