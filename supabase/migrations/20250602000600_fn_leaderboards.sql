-- Distance rankings by place: the season's (calendar year in local time)
-- recorded runs, imports left out. A place part matches case-insensitively
-- after trimming; a city ranking also matches the state and country when
-- they are given, a state ranking the country. Ties share a rank (1, 1, 3).

create function private.ranking_local(p_scope text, p_city text, p_state text, p_country text)
returns table (user_id uuid, display_name text, total_km numeric, rank integer, total_users integer)
language sql stable security definer set search_path = public, extensions
as $$
  with ref as (
    select nullif(lower(trim(p_city)), '') as city, nullif(lower(trim(p_state)), '') as state,
           nullif(lower(trim(p_country)), '') as country
  ), gente as (
    select u.id, u.display_name
    from public.users u, ref
    where case p_scope
      when 'city' then ref.city is not null and lower(trim(u.city)) = ref.city
        and (ref.state is null or lower(trim(u.state)) = ref.state)
        and (ref.country is null or lower(trim(u.country)) = ref.country)
      when 'state' then ref.state is not null and lower(trim(u.state)) = ref.state
        and (ref.country is null or lower(trim(u.country)) = ref.country)
      when 'country' then ref.country is not null and lower(trim(u.country)) = ref.country
      else false
    end
  ), km as (
    select g.id, g.display_name, round((sum(a.distance_meters) / 1000.0)::numeric, 2) as total_km
    from gente g
    join public.activities a on a.user_id = g.id
    where coalesce(a.device_source, 'gps_phone') = 'gps_phone'
      and extract(year from a.started_at at time zone private.fuso()) = private.ano_temporada()
    group by g.id, g.display_name
    having sum(a.distance_meters) > 0
  )
  select km.id, km.display_name, km.total_km,
         (rank() over (order by km.total_km desc))::integer,
         (count(*) over ())::integer
  from km
$$;

revoke all on function private.ranking_local(text, text, text, text) from public, anon, authenticated;

create function public.user_leaderboard(user_uuid uuid, scope text)
returns table (rank integer, total_users integer, total_km numeric, scope_label text)
language sql stable security definer set search_path = public, extensions
as $$
  select r.rank, r.total_users, r.total_km,
         trim(case user_leaderboard.scope when 'city' then u.city when 'state' then u.state else u.country end)
  from public.users u
  cross join lateral private.ranking_local(user_leaderboard.scope, u.city, u.state, u.country) r
  where u.id = user_uuid and r.user_id = u.id and auth.uid() is not null
$$;

create function public.leaderboard_top(scope text, ref_city text, ref_state text, ref_country text, n integer default 10)
returns table (rank integer, user_id uuid, username text, total_km numeric)
language sql stable security definer set search_path = public, extensions
as $$
  select r.rank, r.user_id, r.display_name, r.total_km
  from private.ranking_local(leaderboard_top.scope, ref_city, ref_state, ref_country) r
  where auth.uid() is not null
  order by r.rank, r.display_name, r.user_id
  limit least(greatest(coalesce(n, 10), 1), 100)
$$;

revoke execute on function public.user_leaderboard(uuid, text),
  public.leaderboard_top(text, text, text, text, integer) from public, anon;
grant execute on function public.user_leaderboard(uuid, text),
  public.leaderboard_top(text, text, text, text, integer) to authenticated, service_role;
