-- Adds the day-by-day training plan (the athlete and an active coach write
-- it; only the athlete deletes) and saved custom workouts.

create table public.workout_plans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  plan_date date not null,
  workout_type text not null,
  title text,
  config jsonb,
  notes text,
  notify boolean not null default false,
  notify_at timestamptz,
  notif_id text,
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  constraint workout_plans_user_id_plan_date_key unique (user_id, plan_date),
  constraint workout_plans_notes_length check (char_length(notes) <= 300)
);

create table public.saved_custom_workouts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  name text not null,
  config jsonb not null,
  created_at timestamptz not null default now()
);
create index saved_custom_workouts_user_idx on public.saved_custom_workouts (user_id, created_at desc);

alter table public.workout_plans enable row level security;
alter table public.saved_custom_workouts enable row level security;

revoke all on public.workout_plans, public.saved_custom_workouts from anon, authenticated;
grant select, delete on public.workout_plans to authenticated;
-- An upsert rewrites every column it sends, keys included.
grant insert (user_id, plan_date, workout_type, title, config, notes, notify, notify_at, notif_id, updated_at),
  update (user_id, plan_date, workout_type, title, config, notes, notify, notify_at, notif_id, updated_at)
  on public.workout_plans to authenticated;
grant select, delete on public.saved_custom_workouts to authenticated;
grant insert (user_id, name, config) on public.saved_custom_workouts to authenticated;

create policy "athletes and their coaches read plans"
  on public.workout_plans for select to authenticated
  using (user_id = auth.uid() or public.is_active_coach_of(user_id));
create policy "athletes and their coaches add plan days"
  on public.workout_plans for insert to authenticated
  with check (user_id = auth.uid() or public.is_active_coach_of(user_id));
create policy "athletes and their coaches change plan days"
  on public.workout_plans for update to authenticated
  using (user_id = auth.uid() or public.is_active_coach_of(user_id))
  with check (user_id = auth.uid() or public.is_active_coach_of(user_id));
create policy "athletes delete their plan days"
  on public.workout_plans for delete to authenticated using (user_id = auth.uid());

create policy "users read their saved workouts"
  on public.saved_custom_workouts for select to authenticated using (user_id = auth.uid());
create policy "users save workouts"
  on public.saved_custom_workouts for insert to authenticated with check (user_id = auth.uid());
create policy "users delete their saved workouts"
  on public.saved_custom_workouts for delete to authenticated using (user_id = auth.uid());
