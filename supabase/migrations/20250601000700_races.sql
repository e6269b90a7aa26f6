-- Adds races on circuits, their sponsors and registrations; results are
-- written only by the backend's procedures.

create table public.events (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references public.users (id) on delete cascade,
  circuit_id uuid not null references public.circuits (id) on delete cascade,
  name text not null,
  description text,
  scheduled_at timestamptz not null,
  location_name text,
  distance_meters integer,
  city text,
  region text,
  sponsor_note text,
  visibility text not null default 'public',
  registration_open boolean not null default true,
  event_mode text not null default 'fixed',
  window_start timestamptz,
  window_end timestamptz,
  start_radius_meters integer not null default 30,
  max_attempts integer default 3,
  created_at timestamptz not null default now(),
  constraint events_event_mode_check check (event_mode in ('fixed', 'window'))
);
create index events_scheduled_idx on public.events (scheduled_at);
create index events_circuit_idx on public.events (circuit_id);

create table public.event_sponsors (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  name text not null,
  logo_url text,
  contact text,
  sort_order integer not null default 0
);

create table public.event_participants (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  joined_at timestamptz not null default now(),
  activity_id uuid references public.activities (id) on delete set null,
  duration_seconds integer,
  distance_meters integer,
  finished_at timestamptz,
  attempts integer not null default 0,
  best_duration_seconds integer,
  constraint event_participants_event_id_user_id_key unique (event_id, user_id)
);
create index event_participants_user_idx on public.event_participants (user_id, joined_at desc);

-- Registration is open and the race has not ended (a fixed race ends an
-- hour after its start).
create function public.fn_inscricao_aberta(p_event uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select exists (
    select 1 from public.events e
    where e.id = p_event and e.registration_open
      and now() < case when e.event_mode = 'window' and e.window_end is not null
                       then e.window_end
                       else e.scheduled_at + interval '60 minutes' end
  )
$$;

revoke execute on function public.fn_inscricao_aberta(uuid) from public, anon;
grant execute on function public.fn_inscricao_aberta(uuid) to authenticated, service_role;

alter table public.events enable row level security;
alter table public.event_sponsors enable row level security;
alter table public.event_participants enable row level security;

revoke all on public.events, public.event_sponsors, public.event_participants from anon, authenticated;
grant select, delete on public.events to authenticated;
grant insert (
  creator_id, circuit_id, name, description, scheduled_at, location_name, distance_meters,
  city, region, sponsor_note, visibility, registration_open, event_mode, window_start,
  window_end, start_radius_meters, max_attempts
) on public.events to authenticated;
grant select on public.event_sponsors to authenticated;
grant insert (event_id, name, logo_url, contact, sort_order) on public.event_sponsors to authenticated;
grant select, delete on public.event_participants to authenticated;
grant insert (event_id, user_id) on public.event_participants to authenticated;

create policy "signed-in users read races"
  on public.events for select to authenticated using (true);
create policy "users create races on their own circuits"
  on public.events for insert to authenticated
  with check (
    creator_id = auth.uid()
    and exists (select 1 from public.circuits c where c.id = circuit_id and c.creator_id = auth.uid())
  );
create policy "race, circuit creators and admins delete races"
  on public.events for delete to authenticated
  using (
    creator_id = auth.uid()
    or exists (select 1 from public.circuits c where c.id = circuit_id and c.creator_id = auth.uid())
    or public.fn_is_admin()
  );

create policy "signed-in users read sponsors"
  on public.event_sponsors for select to authenticated using (true);
create policy "race creators add sponsors"
  on public.event_sponsors for insert to authenticated
  with check (exists (select 1 from public.events e where e.id = event_id and e.creator_id = auth.uid()));

create policy "signed-in users read registrations"
  on public.event_participants for select to authenticated using (true);
create policy "users register while registration is open"
  on public.event_participants for insert to authenticated
  with check (user_id = auth.uid() and public.fn_inscricao_aberta(event_id));
create policy "users leave races they have no result in"
  on public.event_participants for delete to authenticated
  using (user_id = auth.uid() and duration_seconds is null);
