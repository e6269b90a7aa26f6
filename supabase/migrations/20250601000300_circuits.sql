-- Adds circuits with their ratings, records and current leader.

create table public.circuits (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references public.users (id) on delete cascade,
  name text not null,
  route extensions.geometry(LineString, 4326),
  route_waypoints jsonb,
  total_distance_meters double precision,
  terrain_type text,
  best_for text,
  city text,
  region text,
  visibility text not null default 'public',
  target_laps integer,
  created_at timestamptz not null default now(),
  constraint circuits_visibility_check check (visibility in ('public', 'private'))
);
create index circuits_creator_idx on public.circuits (creator_id);
create index circuits_city_idx on public.circuits (lower(city));

create table public.circuit_ratings (
  id uuid primary key default gen_random_uuid(),
  circuit_id uuid not null references public.circuits (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  rating smallint not null,
  feedback text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint circuit_ratings_circuit_id_user_id_key unique (circuit_id, user_id),
  constraint circuit_ratings_rating_check check (rating between 1 and 5)
);

-- One row per runner and circuit: the runner's best time there.
create table public.circuit_records (
  id uuid primary key default gen_random_uuid(),
  circuit_id uuid not null references public.circuits (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  duration_seconds integer not null,
  achieved_at timestamptz not null default now(),
  activity_id uuid,
  created_at timestamptz not null default now(),
  constraint circuit_records_circuit_id_user_id_key unique (circuit_id, user_id)
);

-- One row per circuit: its current leader.
create table public.circuit_leader_history (
  id uuid primary key default gen_random_uuid(),
  circuit_id uuid not null references public.circuits (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  desde timestamptz not null default now(),
  defesas integer not null default 0,
  melhor_tempo_segundos integer,
  constraint circuit_leader_history_circuit_id_key unique (circuit_id)
);

alter table public.circuits enable row level security;
alter table public.circuit_ratings enable row level security;
alter table public.circuit_records enable row level security;
alter table public.circuit_leader_history enable row level security;

revoke all on public.circuits, public.circuit_ratings, public.circuit_records, public.circuit_leader_history
  from anon, authenticated;
grant select, delete on public.circuits to authenticated;
grant insert (
  creator_id, name, route, route_waypoints, total_distance_meters, terrain_type,
  best_for, city, region, visibility, target_laps
) on public.circuits to authenticated;
grant select, delete on public.circuit_ratings to authenticated;
-- An upsert rewrites every column it sends, keys included.
grant insert (circuit_id, user_id, rating, feedback), update (circuit_id, user_id, rating, feedback)
  on public.circuit_ratings to authenticated;
grant select on public.circuit_records, public.circuit_leader_history to authenticated;

create policy "public circuits, own circuits and admins"
  on public.circuits for select to authenticated
  using (visibility = 'public' or creator_id = auth.uid() or public.fn_is_admin());
create policy "users create their own circuits"
  on public.circuits for insert to authenticated
  with check (creator_id = auth.uid());
create policy "creators and admins delete circuits"
  on public.circuits for delete to authenticated
  using (creator_id = auth.uid() or public.fn_is_admin());

create policy "signed-in users read ratings"
  on public.circuit_ratings for select to authenticated using (true);
create policy "users rate visible circuits"
  on public.circuit_ratings for insert to authenticated
  with check (user_id = auth.uid() and exists (select 1 from public.circuits c where c.id = circuit_id));
create policy "users change their own rating"
  on public.circuit_ratings for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and exists (select 1 from public.circuits c where c.id = circuit_id));
create policy "users remove their own rating"
  on public.circuit_ratings for delete to authenticated using (user_id = auth.uid());

create policy "signed-in users read circuit records"
  on public.circuit_records for select to authenticated using (true);
create policy "signed-in users read circuit leaders"
  on public.circuit_leader_history for select to authenticated using (true);

create function public.fn_touch_updated_at()
returns trigger
language plpgsql
set search_path = public, extensions
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger circuit_ratings_touch
  before update on public.circuit_ratings
  for each row execute function public.fn_touch_updated_at();
