-- Adds activities and their GPS points, the circuit name kept with a run,
-- and who may see a run (its card visibility, blocks, coaches).

create table public.activities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  activity_type text not null default 'run',
  started_at timestamptz not null,
  ended_at timestamptz,
  duration_seconds integer,
  distance_meters double precision,
  avg_pace_seconds_per_km integer,
  device_source text,
  circuit_id uuid references public.circuits (id) on delete set null,
  notes text,
  elevation_gain_meters integer,
  elevation_max_meters double precision,
  avg_heart_rate integer,
  max_hr integer,
  trimp_score double precision,
  avg_cadence integer,
  total_steps integer,
  total_calories integer,
  title text,
  comment text,
  tagged_text text,
  card_visibility text default 'todos',
  workout_type text,
  workout_splits jsonb,
  laps_completed integer,
  metadata jsonb,
  route_polyline text,
  event_name_snapshot text,
  circuit_name_snapshot text,
  created_at timestamptz not null default now(),
  constraint activities_title_length check (char_length(title) <= 80),
  constraint activities_comment_length check (char_length(comment) <= 500),
  constraint activities_tagged_text_length check (char_length(tagged_text) <= 140)
);
create index activities_user_started_idx on public.activities (user_id, started_at desc);
create index activities_circuit_idx on public.activities (circuit_id);

create table public.gps_points (
  id bigint generated always as identity primary key,
  activity_id uuid not null references public.activities (id) on delete cascade,
  recorded_at timestamptz not null,
  geom extensions.geometry(Point, 4326) not null,
  elevation_meters double precision,
  hrm integer
);
create index gps_points_activity_time_idx on public.gps_points (activity_id, recorded_at);

alter table public.circuit_records
  add constraint circuit_records_activity_id_fkey
  foreign key (activity_id) references public.activities (id) on delete set null;

-- The circuit's name as it was when the run was saved.
create function public.fn_activity_circuit_name()
returns trigger
language plpgsql
set search_path = public, extensions
as $$
begin
  -- A circuit's deletion clears circuit_id; the name stays with the run.
  if tg_op = 'INSERT' or (new.circuit_id is not null and new.circuit_id is distinct from old.circuit_id) then
    new.circuit_name_snapshot := (select c.name from public.circuits c where c.id = new.circuit_id);
  end if;
  return new;
end
$$;

create trigger activities_circuit_name
  before insert or update of circuit_id on public.activities
  for each row execute function public.fn_activity_circuit_name();

alter table public.activities enable row level security;
alter table public.gps_points enable row level security;

revoke all on public.activities, public.gps_points from anon, authenticated;
grant select, delete on public.activities to authenticated;
-- The phone may choose the id, so a retried insert cannot make a second row.
grant insert (
  id, user_id, activity_type, started_at, ended_at, duration_seconds, distance_meters,
  avg_pace_seconds_per_km, device_source, circuit_id, notes, elevation_gain_meters,
  elevation_max_meters, avg_heart_rate, max_hr, trimp_score, avg_cadence, total_steps,
  total_calories, title, comment, tagged_text, card_visibility, workout_type,
  workout_splits, laps_completed, metadata, route_polyline
) on public.activities to authenticated;
grant update (
  activity_type, started_at, ended_at, duration_seconds, distance_meters,
  avg_pace_seconds_per_km, device_source, circuit_id, notes, elevation_gain_meters,
  elevation_max_meters, avg_heart_rate, max_hr, trimp_score, avg_cadence, total_steps,
  total_calories, title, comment, tagged_text, card_visibility, workout_type,
  workout_splits, laps_completed, metadata, route_polyline
) on public.activities to authenticated;
grant select, delete on public.gps_points to authenticated;
grant insert (activity_id, recorded_at, geom, elevation_meters, hrm) on public.gps_points to authenticated;

-- 'so_eu' keeps a run to its owner, 'amigos' to the owner's followers;
-- anything else is for every signed-in user. Blocks hide runs both ways;
-- an active coach and administrators see every run of the athlete.
create policy "runs visible by their card setting"
  on public.activities for select to authenticated
  using (
    user_id = auth.uid()
    or public.fn_is_admin()
    or public.is_active_coach_of(user_id)
    or (
      not public.fn_bloqueio_entre(auth.uid(), user_id)
      and case coalesce(card_visibility, '')
        when 'so_eu' then false
        when 'amigos' then public.fn_segue(auth.uid(), user_id)
        else true
      end
    )
  );
create policy "users save their own runs"
  on public.activities for insert to authenticated
  with check (user_id = auth.uid());
create policy "users edit their own runs"
  on public.activities for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "users delete their own runs"
  on public.activities for delete to authenticated
  using (user_id = auth.uid());

create policy "points of visible runs"
  on public.gps_points for select to authenticated
  using (exists (select 1 from public.activities a where a.id = activity_id));
create policy "owners add points to their runs"
  on public.gps_points for insert to authenticated
  with check (exists (select 1 from public.activities a where a.id = activity_id and a.user_id = auth.uid()));
create policy "owners remove points of their runs"
  on public.gps_points for delete to authenticated
  using (exists (select 1 from public.activities a where a.id = activity_id and a.user_id = auth.uid()));
