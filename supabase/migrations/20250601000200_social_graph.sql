-- Adds follows, blocks, mutes and user reports, with the follow and block
-- helpers the other row rules use.

create table public.follows (
  follower_id uuid not null references public.users (id) on delete cascade,
  following_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (follower_id, following_id),
  constraint follows_not_self check (follower_id <> following_id)
);
create index follows_following_idx on public.follows (following_id);

create table public.user_blocks (
  blocker_id uuid not null references public.users (id) on delete cascade,
  blocked_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint user_blocks_not_self check (blocker_id <> blocked_id)
);
create index user_blocks_blocked_idx on public.user_blocks (blocked_id);

create table public.user_mutes (
  id uuid primary key default gen_random_uuid(),
  muter_id uuid not null references public.users (id) on delete cascade,
  muted_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint user_mutes_muter_id_muted_id_key unique (muter_id, muted_id),
  constraint user_mutes_not_self check (muter_id <> muted_id)
);

create table public.user_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  reported_id uuid not null references public.users (id) on delete cascade,
  reason text not null,
  details text,
  status text not null default 'pendente',
  created_at timestamptz not null default now(),
  constraint user_reports_reporter_id_reported_id_key unique (reporter_id, reported_id),
  constraint user_reports_not_self check (reporter_id <> reported_id)
);

-- a follows b
create function public.fn_segue(a uuid, b uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select exists (select 1 from public.follows f where f.follower_id = a and f.following_id = b)
$$;

-- a block between a and b, made by either
create function public.fn_bloqueio_entre(a uuid, b uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select exists (
    select 1 from public.user_blocks k
    where (k.blocker_id = a and k.blocked_id = b) or (k.blocker_id = b and k.blocked_id = a)
  )
$$;

create function public.fn_bloqueio_existe(outro_id uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select public.fn_bloqueio_entre(auth.uid(), outro_id)
$$;

create function public.fn_ids_bloqueados_comigo()
returns table (user_id uuid)
language sql stable security definer
set search_path = public, extensions
as $$
  select k.blocked_id from public.user_blocks k where k.blocker_id = auth.uid()
  union
  select k.blocker_id from public.user_blocks k where k.blocked_id = auth.uid()
$$;

revoke execute on function public.fn_segue(uuid, uuid), public.fn_bloqueio_entre(uuid, uuid),
  public.fn_bloqueio_existe(uuid), public.fn_ids_bloqueados_comigo() from public, anon;
grant execute on function public.fn_segue(uuid, uuid), public.fn_bloqueio_entre(uuid, uuid),
  public.fn_bloqueio_existe(uuid), public.fn_ids_bloqueados_comigo() to authenticated, service_role;

alter table public.follows enable row level security;
alter table public.user_blocks enable row level security;
alter table public.user_mutes enable row level security;
alter table public.user_reports enable row level security;

revoke all on public.follows, public.user_blocks, public.user_mutes, public.user_reports from anon, authenticated;
grant select, delete on public.follows, public.user_blocks, public.user_mutes to authenticated;
grant insert (follower_id, following_id) on public.follows to authenticated;
grant insert (blocker_id, blocked_id) on public.user_blocks to authenticated;
grant insert (muter_id, muted_id) on public.user_mutes to authenticated;
grant insert (reporter_id, reported_id, reason, details) on public.user_reports to authenticated;

create policy "signed-in users read follows"
  on public.follows for select to authenticated using (true);
create policy "users follow others they are not blocked with"
  on public.follows for insert to authenticated
  with check (
    follower_id = auth.uid()
    and following_id <> auth.uid()
    and not public.fn_bloqueio_entre(follower_id, following_id)
  );
create policy "either side ends a follow"
  on public.follows for delete to authenticated
  using (follower_id = auth.uid() or following_id = auth.uid());

create policy "users read their own blocks"
  on public.user_blocks for select to authenticated using (blocker_id = auth.uid());
create policy "users block others"
  on public.user_blocks for insert to authenticated
  with check (blocker_id = auth.uid() and blocked_id <> auth.uid());
create policy "users lift their own blocks"
  on public.user_blocks for delete to authenticated using (blocker_id = auth.uid());

create policy "users read their own mutes"
  on public.user_mutes for select to authenticated using (muter_id = auth.uid());
create policy "users mute others"
  on public.user_mutes for insert to authenticated
  with check (muter_id = auth.uid() and muted_id <> auth.uid());
create policy "users lift their own mutes"
  on public.user_mutes for delete to authenticated using (muter_id = auth.uid());

create policy "users report others"
  on public.user_reports for insert to authenticated
  with check (reporter_id = auth.uid() and reported_id <> auth.uid());
