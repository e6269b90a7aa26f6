-- Ids the phone chooses (posts, runs) are never taken twice: the id of a
-- deleted row is kept and a new row with it is refused the way a taken id
-- is, after the row rules. A notification about a post, feed event, team,
-- comment or invitation goes when that item goes.

create table private.ids_removidos (
  tabela text not null,
  id uuid not null,
  removed_at timestamptz not null default now(),
  primary key (tabela, id)
);

create function public.fn_guardar_ids_removidos()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  insert into private.ids_removidos (tabela, id)
  select tg_table_name, r.id from removidos r
  on conflict do nothing;
  return null;
end
$$;

-- The same answer as the primary key gives for a row that is there.
create function public.fn_id_ja_usado()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if exists (select 1 from private.ids_removidos r where r.tabela = tg_table_name and r.id = new.id) then
    raise exception 'duplicate key value violates unique constraint "%"', tg_table_name || '_pkey'
      using errcode = '23505', detail = format('Key (id)=(%s) already exists.', new.id);
  end if;
  return null;
end
$$;

revoke execute on function public.fn_guardar_ids_removidos(), public.fn_id_ja_usado() from public, anon, authenticated;

create trigger posts_keep_removed_ids
  after delete on public.posts
  referencing old table as removidos
  for each statement execute function public.fn_guardar_ids_removidos();

create trigger posts_used_id
  after insert on public.posts
  for each row execute function public.fn_id_ja_usado();

create trigger activities_keep_removed_ids
  after delete on public.activities
  referencing old table as removidos
  for each statement execute function public.fn_guardar_ids_removidos();

create trigger activities_used_id
  after insert on public.activities
  for each row execute function public.fn_id_ja_usado();

-- The argument is the entity type the notifications name the item by.
create function public.fn_notificacoes_do_item()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  delete from public.notifications n
  using removidos r
  where n.entity_id = r.id and n.entity_type = tg_argv[0];
  return null;
end
$$;

revoke execute on function public.fn_notificacoes_do_item() from public, anon, authenticated;

create trigger posts_notices_go
  after delete on public.posts
  referencing old table as removidos
  for each statement execute function public.fn_notificacoes_do_item('post');

create trigger feed_events_notices_go
  after delete on public.feed_events
  referencing old table as removidos
  for each statement execute function public.fn_notificacoes_do_item('feed_event');

create trigger teams_notices_go
  after delete on public.teams
  referencing old table as removidos
  for each statement execute function public.fn_notificacoes_do_item('team');

-- A comment's notice, and a mention notice carrying a comment's text, go
-- with that comment.
alter table public.notifications
  add column comment_id uuid references public.post_comments (id) on delete cascade;
create index notifications_comment_idx on public.notifications (comment_id) where comment_id is not null;

create function public.fn_notificacao_do_comentario()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if new.type in ('comment', 'tag') and new.actor_id is not null and new.entity_id is not null and new.comment_id is null then
    new.comment_id := (
      select c.id from public.post_comments c
      where c.user_id = new.actor_id
        and (c.post_id = new.entity_id or c.event_id = new.entity_id)
        and left(c.content, 140) is not distinct from new.content
      order by c.created_at desc, c.id
      limit 1
    );
  end if;
  return new;
end
$$;

revoke execute on function public.fn_notificacao_do_comentario() from public, anon, authenticated;

create trigger notifications_comment_link
  before insert on public.notifications
  for each row execute function public.fn_notificacao_do_comentario();

-- Notices stored before: a comment notice is tied to the comment with its
-- text, and those of comments, posts, events and teams already gone are
-- removed.
update public.notifications n set comment_id = (
  select c.id from public.post_comments c
  where c.user_id = n.actor_id and (c.post_id = n.entity_id or c.event_id = n.entity_id)
    and left(c.content, 140) is not distinct from n.content
  order by c.created_at desc, c.id
  limit 1
)
where n.type = 'comment';

delete from public.notifications n
where (n.type = 'comment' and n.comment_id is null and not exists (
         select 1 from public.post_comments c
         where c.user_id = n.actor_id and (c.post_id = n.entity_id or c.event_id = n.entity_id)))
   or (n.entity_type = 'post' and not exists (select 1 from public.posts p where p.id = n.entity_id))
   or (n.entity_type = 'feed_event' and not exists (select 1 from public.feed_events e where e.id = n.entity_id))
   or (n.entity_type = 'team' and not exists (select 1 from public.teams t where t.id = n.entity_id));

-- A withdrawn or refused invitation takes its notice along.
create function public.fn_convite_retirado()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  delete from public.notifications n
  using removidos r
  where r.status = 'invited' and n.user_id = r.user_id and n.entity_id = r.team_id
    and n.type = 'team_invite' and n.entity_type = 'team';
  return null;
end
$$;

revoke execute on function public.fn_convite_retirado() from public, anon, authenticated;

create trigger team_members_invite_notice_goes
  after delete on public.team_members
  referencing old table as removidos
  for each statement execute function public.fn_convite_retirado();
