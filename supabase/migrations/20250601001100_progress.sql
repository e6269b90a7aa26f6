-- Adds achievements, league tiers, XP totals, XP history and past seasons.
-- Players grant their own achievements (for known slugs only) and others see
-- them as the player's share flag allows; XP and leagues are written by the
-- backend.

create table public.achievement_definitions (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique,
  name text not null,
  description text,
  tier integer not null default 0,
  icon text,
  xp integer not null default 0
);

create table public.user_achievements (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  achievement_id uuid references public.achievement_definitions (id) on delete set null,
  achievement_slug text not null,
  earned_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  constraint user_achievements_user_id_achievement_slug_key unique (user_id, achievement_slug)
);

create table public.league_tiers (
  id integer primary key,
  league text not null,
  division integer not null,
  emoji text not null,
  label text not null,
  xp_minimo integer not null default 0
);

create table public.user_xp (
  user_id uuid primary key references public.users (id) on delete cascade,
  xp_total integer not null default 0,
  nivel integer not null default 1,
  xp_temporada integer not null default 0,
  temporada_ano integer,
  liga_tier_id integer references public.league_tiers (id),
  updated_at timestamptz not null default now()
);

create table public.xp_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  quantidade integer not null,
  motivo text not null,
  ref_id uuid,
  created_at timestamptz not null default now()
);
create index xp_events_user_created_idx on public.xp_events (user_id, created_at desc);

create table public.temporadas_historico (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  ano integer not null,
  liga_tier_id_final integer references public.league_tiers (id),
  xp_final integer,
  created_at timestamptz not null default now(),
  constraint temporadas_historico_user_id_ano_key unique (user_id, ano)
);

alter table public.achievement_definitions enable row level security;
alter table public.user_achievements enable row level security;
alter table public.league_tiers enable row level security;
alter table public.user_xp enable row level security;
alter table public.xp_events enable row level security;
alter table public.temporadas_historico enable row level security;

revoke all on public.achievement_definitions, public.user_achievements, public.league_tiers,
  public.user_xp, public.xp_events, public.temporadas_historico from anon, authenticated;
grant select on public.achievement_definitions, public.user_achievements, public.league_tiers,
  public.user_xp, public.xp_events, public.temporadas_historico to authenticated;
grant insert (user_id, achievement_id, achievement_slug, earned_at) on public.user_achievements to authenticated;

create policy "signed-in users read achievement definitions"
  on public.achievement_definitions for select to authenticated using (true);
-- Others see a runner's achievements unless the runner's share flag hides them.
create policy "earned achievements the runner shares"
  on public.user_achievements for select to authenticated
  using (
    user_id = auth.uid()
    or coalesce((
      select (u.settings -> 'share' ->> 'achievements') is distinct from 'false'
      from public.users u where u.id = user_achievements.user_id
    ), true)
  );
create policy "users record achievements that exist"
  on public.user_achievements for insert to authenticated
  with check (
    user_id = auth.uid()
    and exists (
      select 1 from public.achievement_definitions d
      where d.slug = achievement_slug and (achievement_id is null or d.id = achievement_id)
    )
  );
create policy "signed-in users read league tiers"
  on public.league_tiers for select to authenticated using (true);
create policy "signed-in users read levels and leagues"
  on public.user_xp for select to authenticated using (true);
create policy "users read their XP history"
  on public.xp_events for select to authenticated using (user_id = auth.uid());
create policy "users read their past seasons"
  on public.temporadas_historico for select to authenticated using (user_id = auth.uid());
