-- Adds the public profile row of every account, created by a trigger at
-- sign-up, its row rules and the administrator check.

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text,
  avatar_url text,
  bio text,
  city text,
  state text,
  country text,
  weight_kg numeric,
  height_cm integer,
  hrmax integer,
  hrrest integer,
  birth_date date,
  sex text,
  weekly_goal_km numeric,
  monthly_goal_km numeric,
  weekly_goal_steps integer,
  target_weight_kg numeric,
  settings jsonb not null default '{}'::jsonb,
  is_admin boolean not null default false,
  visibility text,
  created_at timestamptz not null default now(),
  constraint users_display_name_length check (char_length(display_name) <= 40),
  constraint users_bio_length check (char_length(bio) <= 200)
);

create index users_display_name_idx on public.users (lower(display_name));

alter table public.users enable row level security;

revoke all on public.users from anon, authenticated;
grant select on public.users to authenticated;
grant update (
  display_name, avatar_url, bio, city, state, country, weight_kg, height_cm,
  hrmax, hrrest, weekly_goal_km, monthly_goal_km, weekly_goal_steps,
  target_weight_kg, settings
) on public.users to authenticated;

create policy "signed-in users read every profile"
  on public.users for select to authenticated
  using (true);

create policy "users edit their own profile"
  on public.users for update to authenticated
  using (id = auth.uid())
  with check (id = auth.uid());

create function public.fn_is_admin()
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select coalesce((select u.is_admin from public.users u where u.id = auth.uid()), false)
$$;

revoke execute on function public.fn_is_admin() from public, anon;
grant execute on function public.fn_is_admin() to authenticated, service_role;

-- Profile row of a new account: the name from the provider's metadata, else
-- the part of the e-mail before "@".
create function public.fn_criar_perfil()
returns trigger
language plpgsql security definer
set search_path = public, extensions
as $$
begin
  insert into public.users (id, display_name, avatar_url, settings, created_at)
  values (
    new.id,
    left(coalesce(
      nullif(trim(new.raw_user_meta_data ->> 'full_name'), ''),
      nullif(trim(new.raw_user_meta_data ->> 'name'), ''),
      nullif(split_part(coalesce(new.email, ''), '@', 1), ''),
      'Corredor'
    ), 40),
    coalesce(
      nullif(new.raw_user_meta_data ->> 'avatar_url', ''),
      nullif(new.raw_user_meta_data ->> 'picture', '')
    ),
    '{}'::jsonb,
    coalesce(new.created_at, now())
  )
  on conflict (id) do nothing;
  return new;
end
$$;

revoke execute on function public.fn_criar_perfil() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.fn_criar_perfil();
