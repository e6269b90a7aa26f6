-- Adds posts, feed events, likes, comments with reactions and post reports:
-- who sees a post (friends-only, blocks), who may comment, share flags.

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  post_type text not null default 'text',
  content text,
  media_url text,
  media_urls jsonb,
  content_items jsonb,
  activity_id uuid references public.activities (id) on delete set null,
  mentions jsonb,
  link_preview jsonb,
  video_url text,
  video_thumb_url text,
  video_duration_seconds integer,
  expires_at timestamptz,
  location jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  constraint posts_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint posts_post_type_check check (post_type in ('text', 'mixed', 'activity_share', 'video_temp')),
  constraint posts_content_length check (char_length(content) <= 280)
);
create index posts_user_created_idx on public.posts (user_id, created_at desc);
create index posts_created_idx on public.posts (created_at desc);

create table public.feed_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  event_type text not null,
  target_user_id uuid references public.users (id) on delete cascade,
  circuit_id uuid references public.circuits (id) on delete set null,
  activity_id uuid references public.activities (id) on delete cascade,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  constraint feed_events_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade
);
create index feed_events_created_idx on public.feed_events (created_at desc);

create table public.post_likes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  post_id uuid references public.posts (id) on delete cascade,
  event_id uuid references public.feed_events (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint post_likes_one_target check (num_nonnulls(post_id, event_id) = 1),
  constraint post_likes_user_id_post_id_key unique (user_id, post_id),
  constraint post_likes_user_id_event_id_key unique (user_id, event_id)
);
create index post_likes_post_idx on public.post_likes (post_id);
create index post_likes_event_idx on public.post_likes (event_id);

create table public.post_comments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  post_id uuid references public.posts (id) on delete cascade,
  event_id uuid references public.feed_events (id) on delete cascade,
  content text not null,
  parent_id uuid references public.post_comments (id) on delete cascade,
  mentions jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  constraint post_comments_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint post_comments_one_target check (num_nonnulls(post_id, event_id) = 1),
  constraint post_comments_content_length check (char_length(content) <= 500)
);
create index post_comments_post_idx on public.post_comments (post_id, created_at);
create index post_comments_event_idx on public.post_comments (event_id, created_at);

create table public.comment_reactions (
  id uuid primary key default gen_random_uuid(),
  comment_id uuid not null references public.post_comments (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  tipo text not null,
  created_at timestamptz not null default now(),
  constraint comment_reactions_user_id_comment_id_key unique (user_id, comment_id),
  constraint comment_reactions_tipo_check check (tipo in ('like', 'dislike'))
);

create table public.post_reports (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  reporter_id uuid not null references public.users (id) on delete cascade,
  reason text not null,
  details text,
  status text not null default 'pendente',
  resolved_by uuid references public.users (id) on delete set null,
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  constraint post_reports_post_id_reporter_id_key unique (post_id, reporter_id),
  constraint post_reports_status_check check (status in ('pendente', 'resolvido', 'ignorado'))
);

-- The caller may see the author's posts: no block, and a friends-only
-- author is followed by the caller.
create function public.fn_pode_ver_posts_de(autor uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select autor = auth.uid() or (
    not public.fn_bloqueio_entre(auth.uid(), autor)
    and (
      coalesce((select u.settings ->> 'post_visibility' from public.users u where u.id = autor), '') <> 'friends'
      or public.fn_segue(auth.uid(), autor)
    )
  )
$$;

-- The caller may comment on the author's posts (their "comments from").
create function public.fn_pode_comentar_de(autor uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select autor = auth.uid()
    or coalesce((select u.settings ->> 'comments_from' from public.users u where u.id = autor), '') <> 'friends'
    or public.fn_segue(auth.uid(), autor)
$$;

-- Other users' run and circuit events follow the actor's share flags.
create function public.fn_evento_compartilhado(autor uuid, tipo text)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select autor = auth.uid() or coalesce((
    select case tipo
      when 'completed_activity' then (u.settings -> 'share' ->> 'runs') is distinct from 'false'
      when 'created_circuit' then (u.settings -> 'share' ->> 'circuits') is distinct from 'false'
      else true
    end
    from public.users u where u.id = autor
  ), true)
$$;

-- Owner of a like or comment target: the post author or the event actor.
create function public.fn_dono_do_alvo(p_post uuid, p_event uuid)
returns uuid
language sql stable security definer
set search_path = public, extensions
as $$
  select coalesce(
    (select p.user_id from public.posts p where p.id = p_post),
    (select e.user_id from public.feed_events e where e.id = p_event)
  )
$$;

revoke execute on function public.fn_pode_ver_posts_de(uuid), public.fn_pode_comentar_de(uuid),
  public.fn_evento_compartilhado(uuid, text), public.fn_dono_do_alvo(uuid, uuid) from public, anon;
grant execute on function public.fn_pode_ver_posts_de(uuid), public.fn_pode_comentar_de(uuid),
  public.fn_evento_compartilhado(uuid, text), public.fn_dono_do_alvo(uuid, uuid) to authenticated, service_role;

alter table public.posts enable row level security;
alter table public.feed_events enable row level security;
alter table public.post_likes enable row level security;
alter table public.post_comments enable row level security;
alter table public.comment_reactions enable row level security;
alter table public.post_reports enable row level security;

revoke all on public.posts, public.feed_events, public.post_likes, public.post_comments,
  public.comment_reactions, public.post_reports from anon, authenticated;

grant select, delete on public.posts to authenticated;
grant insert (
  user_id, post_type, content, media_url, media_urls, content_items, activity_id, mentions,
  link_preview, video_url, video_thumb_url, video_duration_seconds, expires_at
) on public.posts to authenticated;
grant update (content, mentions, link_preview, updated_at) on public.posts to authenticated;

grant select on public.feed_events to authenticated;

grant select, delete on public.post_likes to authenticated;
grant insert (user_id, post_id, event_id) on public.post_likes to authenticated;

grant select, delete on public.post_comments to authenticated;
grant insert (user_id, post_id, event_id, content, parent_id, mentions) on public.post_comments to authenticated;
grant update (content, mentions, updated_at) on public.post_comments to authenticated;

grant select, delete on public.comment_reactions to authenticated;
-- An upsert rewrites every column it sends, keys included.
grant insert (comment_id, user_id, tipo), update (comment_id, user_id, tipo)
  on public.comment_reactions to authenticated;

grant insert (post_id, reporter_id, reason, details) on public.post_reports to authenticated;

create policy "posts of authors the viewer may see"
  on public.posts for select to authenticated
  using (public.fn_pode_ver_posts_de(user_id) or public.fn_is_admin());
create policy "users post as themselves"
  on public.posts for insert to authenticated
  with check (user_id = auth.uid());
create policy "authors edit their posts"
  on public.posts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "authors delete their posts"
  on public.posts for delete to authenticated
  using (user_id = auth.uid());

-- An event about a run shows only to those who may see the run itself.
create policy "feed events outside blocks and share flags"
  on public.feed_events for select to authenticated
  using (
    user_id = auth.uid()
    or public.fn_is_admin()
    or (
      not public.fn_bloqueio_entre(auth.uid(), user_id)
      and public.fn_evento_compartilhado(user_id, event_type)
      and (activity_id is null or exists (select 1 from public.activities a where a.id = feed_events.activity_id))
    )
  );

create policy "signed-in users read likes"
  on public.post_likes for select to authenticated using (true);
create policy "users like what they see, outside blocks"
  on public.post_likes for insert to authenticated
  with check (
    user_id = auth.uid()
    and (
      exists (select 1 from public.posts p where p.id = post_id)
      or exists (select 1 from public.feed_events e where e.id = event_id)
    )
    and not public.fn_bloqueio_entre(auth.uid(), public.fn_dono_do_alvo(post_id, event_id))
  );
create policy "users remove their own likes"
  on public.post_likes for delete to authenticated using (user_id = auth.uid());

create policy "comments on what the viewer sees"
  on public.post_comments for select to authenticated
  using (
    exists (select 1 from public.posts p where p.id = post_id)
    or exists (select 1 from public.feed_events e where e.id = event_id)
  );
create policy "users comment where the author allows, outside blocks"
  on public.post_comments for insert to authenticated
  with check (
    user_id = auth.uid()
    and (
      exists (select 1 from public.posts p where p.id = post_id and public.fn_pode_comentar_de(p.user_id))
      or exists (select 1 from public.feed_events e where e.id = event_id)
    )
    and not public.fn_bloqueio_entre(auth.uid(), public.fn_dono_do_alvo(post_id, event_id))
  );
create policy "authors edit their comments"
  on public.post_comments for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "comment authors, post authors and admins delete comments"
  on public.post_comments for delete to authenticated
  using (
    user_id = auth.uid()
    or public.fn_dono_do_alvo(post_id, event_id) = auth.uid()
    or public.fn_is_admin()
  );

create policy "signed-in users read reactions"
  on public.comment_reactions for select to authenticated using (true);
create policy "users react as themselves"
  on public.comment_reactions for insert to authenticated
  with check (user_id = auth.uid() and exists (select 1 from public.post_comments c where c.id = comment_id));
create policy "users change their own reaction"
  on public.comment_reactions for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and exists (select 1 from public.post_comments c where c.id = comment_id));
create policy "users remove their own reaction"
  on public.comment_reactions for delete to authenticated using (user_id = auth.uid());

create policy "users report posts they see"
  on public.post_reports for insert to authenticated
  with check (reporter_id = auth.uid() and exists (select 1 from public.posts p where p.id = post_id));

-- A deleted circuit takes the events about it; events of runs made on it
-- stay, without the circuit, as the runs do.
create function public.fn_circuit_feed_events()
returns trigger
language plpgsql security definer
set search_path = public, extensions
as $$
begin
  delete from public.feed_events e where e.circuit_id = old.id and e.activity_id is null;
  return old;
end
$$;

revoke execute on function public.fn_circuit_feed_events() from public, anon, authenticated;

create trigger circuits_feed_events
  before delete on public.circuits
  for each row execute function public.fn_circuit_feed_events();

-- A reply hangs under a top-level comment of the same target.
create function public.fn_post_comments_parent()
returns trigger
language plpgsql
set search_path = public, extensions
as $$
declare
  pai public.post_comments%rowtype;
begin
  if new.parent_id is null then
    return new;
  end if;
  select * into pai from public.post_comments c where c.id = new.parent_id;
  if not found or pai.parent_id is not null
     or pai.post_id is distinct from new.post_id or pai.event_id is distinct from new.event_id then
    raise exception 'resposta invalida' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger post_comments_parent
  before insert on public.post_comments
  for each row execute function public.fn_post_comments_parent();
