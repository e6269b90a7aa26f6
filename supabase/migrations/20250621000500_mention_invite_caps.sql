-- A mention notification carries the text of the stored post or comment
-- that names the person, never a text the caller sends; mentions and team
-- invitations to one person are capped per sender and day.

create function private.teto_mencoes_dia() returns integer
language sql immutable as $$ select 5 $$;

create function private.teto_convites_dia() returns integer
language sql immutable as $$ select 3 $$;

-- Mentions in the caller's post, or in the caller's comments on a post or
-- feed event: only people those stored mentions name, each once per item,
-- at most 20 per item and a few a day from one sender to one person. Each
-- notification carries the latest of those texts that names its person;
-- `p_content` is not used. Any target the caller did not write on gets the
-- same refusal.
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
    where u.id = any (coalesce(p_mentioned_ids, '{}'))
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

-- An invitation past the day's cap from the inviter to that person is refused.
create function public.fn_teto_convites()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if new.status = 'invited' and auth.uid() is not null
     and (tg_op = 'INSERT' or old.status is distinct from 'invited')
     and (
       select count(*) from public.notifications n
       where n.user_id = new.user_id and n.actor_id = auth.uid() and n.type = 'team_invite'
         and n.created_at > now() - interval '1 day'
     ) >= private.teto_convites_dia() then
    raise exception 'Limite de convites para essa pessoa hoje. Tente amanha.' using errcode = '54000';
  end if;
  return new;
end
$$;

revoke execute on function public.fn_teto_convites() from public, anon, authenticated;

create trigger team_members_invite_cap
  before insert or update of status on public.team_members
  for each row execute function public.fn_teto_convites();

create index notifications_actor_user_type_idx on public.notifications (actor_id, user_id, type, created_at desc);
