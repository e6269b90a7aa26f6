-- Adds teams, memberships with their roles and states, the team wall, and
-- the team role and coach helpers.

create table public.teams (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  avatar_url text,
  join_type text not null default 'open',
  created_by uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint teams_join_type_check check (join_type in ('open', 'invite')),
  constraint teams_name_length check (char_length(name) <= 40)
);

create table public.team_members (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  role text not null default 'member',
  status text not null default 'active',
  is_coach boolean not null default false,
  created_at timestamptz not null default now(),
  constraint team_members_team_id_user_id_key unique (team_id, user_id),
  constraint team_members_role_check check (role in ('owner', 'admin', 'member')),
  constraint team_members_status_check check (status in ('active', 'invited', 'pending'))
);
-- A runner is active in one team at a time.
create unique index uq_team_members_active_user on public.team_members (user_id) where status = 'active';
create unique index team_members_one_owner on public.team_members (team_id) where role = 'owner';

create table public.team_messages (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  content text not null,
  created_at timestamptz not null default now(),
  constraint team_messages_content_length check (char_length(content) between 1 and 500)
);
create index team_messages_team_time_idx on public.team_messages (team_id, created_at);

-- The caller's role in a team where the caller is active, else null.
create function public.fn_team_role(p_team_id uuid)
returns text
language sql stable security definer
set search_path = public, extensions
as $$
  select m.role from public.team_members m
  where m.team_id = p_team_id and m.user_id = auth.uid() and m.status = 'active'
$$;

create function public.fn_is_active_member(p_team_id uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select public.fn_team_role(p_team_id) is not null
$$;

create function public.fn_is_team_manager(p_team_id uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select coalesce(public.fn_team_role(p_team_id) in ('owner', 'admin'), false)
$$;

create function public.fn_is_team_owner(p_team_id uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select exists (select 1 from public.teams t where t.id = p_team_id and t.created_by = auth.uid())
    or coalesce(public.fn_team_role(p_team_id) = 'owner', false)
$$;

-- The caller coaches the athlete in a team where both are active.
create function public.is_active_coach_of(athlete_id uuid)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select is_active_coach_of.athlete_id is distinct from auth.uid() and exists (
    select 1
    from public.team_members c
    join public.team_members a on a.team_id = c.team_id
    where c.user_id = auth.uid() and c.status = 'active' and c.is_coach
      and a.user_id = is_active_coach_of.athlete_id and a.status = 'active'
  )
$$;

revoke execute on function public.fn_team_role(uuid), public.fn_is_active_member(uuid),
  public.fn_is_team_manager(uuid), public.fn_is_team_owner(uuid), public.is_active_coach_of(uuid)
  from public, anon;
grant execute on function public.fn_team_role(uuid), public.fn_is_active_member(uuid),
  public.fn_is_team_manager(uuid), public.fn_is_team_owner(uuid), public.is_active_coach_of(uuid)
  to authenticated, service_role;

alter table public.teams enable row level security;
alter table public.team_members enable row level security;
alter table public.team_messages enable row level security;

revoke all on public.teams, public.team_members, public.team_messages from anon, authenticated;
grant select, delete on public.teams to authenticated;
grant insert (name, description, join_type, created_by) on public.teams to authenticated;
grant update (name, description, avatar_url) on public.teams to authenticated;
grant select, delete on public.team_members to authenticated;
grant insert (team_id, user_id, role, status) on public.team_members to authenticated;
grant update (role, status, is_coach) on public.team_members to authenticated;
grant select, delete on public.team_messages to authenticated;
grant insert (team_id, user_id, content) on public.team_messages to authenticated;

create policy "signed-in users read teams"
  on public.teams for select to authenticated using (true);
create policy "users create teams they own"
  on public.teams for insert to authenticated with check (created_by = auth.uid());
create policy "owners edit their team"
  on public.teams for update to authenticated
  using (public.fn_is_team_owner(id)) with check (public.fn_is_team_owner(id));
create policy "owners delete their team"
  on public.teams for delete to authenticated using (public.fn_is_team_owner(id));

create policy "signed-in users read memberships"
  on public.team_members for select to authenticated using (true);
create policy "users join, ask, or found; managers invite"
  on public.team_members for insert to authenticated
  with check (
    (
      user_id = auth.uid()
      and (
        (role = 'member' and status = 'active'
          and exists (select 1 from public.teams t where t.id = team_id and t.join_type = 'open'))
        or (role = 'member' and status = 'pending'
          and exists (select 1 from public.teams t where t.id = team_id and t.join_type = 'invite'))
        or (role = 'owner' and status = 'active'
          and exists (select 1 from public.teams t where t.id = team_id and t.created_by = auth.uid())
          and not exists (select 1 from public.team_members m where m.team_id = team_members.team_id))
      )
    )
    or (
      user_id <> auth.uid()
      and public.fn_is_team_manager(team_id)
      and role = 'member' and status = 'invited'
    )
  );
create policy "members answer invites; managers manage"
  on public.team_members for update to authenticated
  using (user_id = auth.uid() or public.fn_is_team_manager(team_id))
  with check (user_id = auth.uid() or public.fn_is_team_manager(team_id));
create policy "members leave; managers remove members"
  on public.team_members for delete to authenticated
  using (role <> 'owner' and (user_id = auth.uid() or public.fn_is_team_manager(team_id)));

-- State moves a client may make: the member accepts an invite; managers
-- approve a join request or mark an active member invited; the owner changes roles and coach flags of other
-- rows. Nobody grants the coach flag to itself (clearing one's own is
-- allowed). The owner row keeps role and status.
create function public.fn_team_members_guard()
returns trigger
language plpgsql
set search_path = public, extensions
as $$
declare
  proprio boolean := old.user_id = auth.uid();
  gestor boolean := public.fn_is_team_manager(old.team_id);
  dono boolean := public.fn_is_team_owner(old.team_id);
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.team_id <> old.team_id or new.user_id <> old.user_id then
    raise exception 'membro de equipe nao pode mudar de equipe ou usuario' using errcode = '42501';
  end if;
  if old.role = 'owner' then
    if new.role <> old.role or new.status <> old.status then
      raise exception 'o dono da equipe nao muda de papel' using errcode = '42501';
    end if;
    if new.is_coach and not old.is_coach then
      raise exception 'ninguem se marca como treinador' using errcode = '42501';
    end if;
    if new.is_coach <> old.is_coach and not (proprio and dono) then
      raise exception 'so o dono muda o treinador' using errcode = '42501';
    end if;
    return new;
  end if;
  if new.role <> old.role and (new.role = 'owner' or not dono or proprio) then
    raise exception 'papel so muda pelo dono da equipe' using errcode = '42501';
  end if;
  if new.status <> old.status then
    if proprio and not gestor then
      if not (old.status = 'invited' and new.status = 'active') then
        raise exception 'so um convite pode ser aceito pelo proprio usuario' using errcode = '42501';
      end if;
    elsif proprio or not gestor then
      raise exception 'sem permissao para mudar esse membro' using errcode = '42501';
    elsif not ((old.status = 'pending' and new.status = 'active')
               or (old.status = 'active' and new.status = 'invited')) then
      raise exception 'gestores so aprovam pedidos ou marcam convidados' using errcode = '42501';
    end if;
  end if;
  if new.is_coach <> old.is_coach then
    if proprio and new.is_coach then
      raise exception 'ninguem se marca como treinador' using errcode = '42501';
    elsif not dono and not (proprio and not new.is_coach) then
      raise exception 'so o dono muda o treinador' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

create trigger team_members_guard
  before update on public.team_members
  for each row execute function public.fn_team_members_guard();

create policy "active members read their team wall"
  on public.team_messages for select to authenticated
  using (public.fn_is_active_member(team_id));
create policy "active members write on their team wall"
  on public.team_messages for insert to authenticated
  with check (user_id = auth.uid() and public.fn_is_active_member(team_id));
create policy "authors and managers remove wall messages"
  on public.team_messages for delete to authenticated
  using (user_id = auth.uid() or public.fn_is_team_manager(team_id));
