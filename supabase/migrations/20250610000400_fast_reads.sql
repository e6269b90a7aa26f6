-- Reads whose cost follows the page, not the table: feed events check the
-- run they name by its key, run points check the run once, and distance
-- rankings read per-user season totals kept by trigger.

-- Row rules call these once per row: they are plpgsql, whose plans last
-- across calls, and they look rows up by key.

-- The caller may see a run of `dono` with this card setting: 'so_eu' keeps
-- it to its owner, 'amigos' to the owner's followers, anything else is for
-- every signed-in user; blocks hide runs both ways; an active coach and
-- administrators see every run of the athlete.
create function public.fn_pode_ver_corrida_de(dono uuid, visibilidade text)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
begin
  if dono = eu or public.fn_is_admin() then
    return true;
  end if;
  if not private.bloqueio_entre(eu, dono)
     and (case coalesce(visibilidade, '')
            when 'so_eu' then false
            when 'amigos' then public.fn_segue(eu, dono)
            else true
          end) then
    return true;
  end if;
  return public.is_active_coach_of(dono);
end
$$;

drop policy "runs visible by their card setting" on public.activities;
create policy "runs visible by their card setting"
  on public.activities for select to authenticated
  using (public.fn_pode_ver_corrida_de(user_id, card_visibility));

-- The caller may see this run, looked up by its key.
create function public.fn_pode_ver_atividade(p_activity uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  dono uuid;
  visibilidade text;
begin
  select a.user_id, a.card_visibility into dono, visibilidade from public.activities a where a.id = p_activity;
  if not found then
    return false;
  end if;
  return public.fn_pode_ver_corrida_de(dono, visibilidade);
end
$$;

-- The caller may see a feed event: its own, as an administrator, or outside
-- a block, within the actor's share flags, and only with the run it names.
create function public.fn_ve_evento(p_autor uuid, p_tipo text, p_activity uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
begin
  if p_autor = eu or public.fn_is_admin() then
    return true;
  end if;
  if private.bloqueio_entre(eu, p_autor) then
    return false;
  end if;
  if p_tipo in ('completed_activity', 'created_circuit')
     and not private.compartilha(p_autor, case p_tipo when 'completed_activity' then 'runs' else 'circuits' end) then
    return false;
  end if;
  return p_activity is null or public.fn_pode_ver_atividade(p_activity);
end
$$;

-- The caller may see the author's posts (the same rule as before, by key).
create or replace function public.fn_pode_ver_posts_de(autor uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
begin
  if autor = eu then
    return true;
  end if;
  if private.bloqueio_entre(eu, autor) then
    return false;
  end if;
  return coalesce((select u.settings ->> 'post_visibility' from public.users u where u.id = autor), '') <> 'friends'
    or public.fn_segue(eu, autor);
end
$$;

revoke execute on function public.fn_pode_ver_corrida_de(uuid, text), public.fn_pode_ver_atividade(uuid),
  public.fn_ve_evento(uuid, text, uuid) from public, anon;
grant execute on function public.fn_pode_ver_corrida_de(uuid, text), public.fn_pode_ver_atividade(uuid),
  public.fn_ve_evento(uuid, text, uuid) to authenticated, service_role;

drop policy "feed events outside blocks and share flags" on public.feed_events;
create policy "feed events outside blocks and share flags"
  on public.feed_events for select to authenticated
  using (public.fn_ve_evento(user_id, event_type, activity_id));

drop function public.fn_evento_compartilhado(uuid, text);

-- The points of a run the caller may see, in recording order.
create or replace function public.get_activity_points(activity_uuid uuid)
returns table (lat double precision, lng double precision)
language plpgsql stable security definer set search_path = public, extensions
as $$
begin
  if not public.fn_pode_ver_atividade(activity_uuid) then
    return;
  end if;
  return query
    select extensions.st_y(g.geom), extensions.st_x(g.geom)
    from public.gps_points g
    where g.activity_id = activity_uuid
    order by g.recorded_at, g.id;
end
$$;

revoke execute on function public.get_activity_points(uuid) from public, anon;
grant execute on function public.get_activity_points(uuid) to authenticated, service_role;

-- Distance of the runs that rank (recorded on the phone, plausible pace),
-- per user and season year (local calendar year of the start).
create table private.km_temporada (
  user_id uuid not null references public.users (id) on delete cascade,
  ano integer not null,
  metros numeric not null default 0,
  km numeric generated always as (round(metros / 1000, 2)) stored,
  primary key (user_id, ano)
);
create index km_temporada_ano_km_idx on private.km_temporada (ano, km desc);

create function public.fn_km_temporada()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and private.corrida_conta(old) and coalesce(old.distance_meters, 0) > 0 then
    update private.km_temporada k
       set metros = k.metros - old.distance_meters::numeric
     where k.user_id = old.user_id and k.ano = private.ano_da_corrida(old.started_at);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and private.corrida_conta(new) and coalesce(new.distance_meters, 0) > 0 then
    insert into private.km_temporada as k (user_id, ano, metros)
    values (new.user_id, private.ano_da_corrida(new.started_at), new.distance_meters::numeric)
    on conflict (user_id, ano) do update set metros = k.metros + excluded.metros;
  end if;
  return null;
end
$$;

revoke execute on function public.fn_km_temporada() from public, anon, authenticated;

create trigger activities_km_temporada
  after insert or delete or update of started_at, distance_meters, duration_seconds, device_source
  on public.activities
  for each row execute function public.fn_km_temporada();

insert into private.km_temporada (user_id, ano, metros)
select a.user_id, private.ano_da_corrida(a.started_at), sum(a.distance_meters::numeric)
from public.activities a
where private.corrida_conta(a) and coalesce(a.distance_meters, 0) > 0
group by 1, 2;

create index users_city_key_idx on public.users (lower(btrim(city)));
create index users_state_key_idx on public.users (lower(btrim(state)));
create index users_country_key_idx on public.users (lower(btrim(country)));

-- The runners of a place with km this season. A place part matches
-- case-insensitively after trimming; a city also matches the state and
-- country when they are given, a state the country.
create function private.km_do_escopo(p_scope text, p_city text, p_state text, p_country text)
returns table (user_id uuid, display_name text, km numeric)
language plpgsql stable security definer set search_path = public, extensions
as $$
declare
  cidade text := nullif(lower(btrim(p_city)), '');
  estado text := nullif(lower(btrim(p_state)), '');
  pais text := nullif(lower(btrim(p_country)), '');
  v_ano integer := private.ano_temporada();
begin
  if p_scope = 'city' and cidade is not null then
    return query
      select u.id, u.display_name, k.km
      from public.users u
      join private.km_temporada k on k.user_id = u.id and k.ano = v_ano and k.metros > 0
      where lower(btrim(u.city)) = cidade
        and (estado is null or lower(btrim(u.state)) = estado)
        and (pais is null or lower(btrim(u.country)) = pais);
  elsif p_scope = 'state' and estado is not null then
    return query
      select u.id, u.display_name, k.km
      from public.users u
      join private.km_temporada k on k.user_id = u.id and k.ano = v_ano and k.metros > 0
      where lower(btrim(u.state)) = estado
        and (pais is null or lower(btrim(u.country)) = pais);
  elsif p_scope = 'country' and pais is not null then
    return query
      select u.id, u.display_name, k.km
      from public.users u
      join private.km_temporada k on k.user_id = u.id and k.ano = v_ano and k.metros > 0
      where lower(btrim(u.country)) = pais;
  end if;
end
$$;

revoke all on function private.km_do_escopo(text, text, text, text) from public, anon, authenticated;

-- The user's place in its own place's ranking: ties share a rank (1, 1, 3);
-- counted, not sorted.
create or replace function public.user_leaderboard(user_uuid uuid, scope text)
returns table (rank integer, total_users integer, total_km numeric, scope_label text)
language sql stable security definer set search_path = public, extensions
as $$
  with eu as (
    select u.city, u.state, u.country, k.km
    from public.users u
    join private.km_temporada k on k.user_id = u.id and k.ano = private.ano_temporada() and k.metros > 0
    where u.id = user_uuid and auth.uid() is not null
  )
  select (1 + count(*) filter (where g.km > eu.km))::integer,
         count(*)::integer,
         eu.km,
         trim(case user_leaderboard.scope when 'city' then eu.city when 'state' then eu.state else eu.country end)
  from eu
  join private.km_do_escopo(user_leaderboard.scope, eu.city, eu.state, eu.country) g on true
  group by eu.km, eu.city, eu.state, eu.country
$$;

-- The first n of a place: only the rows down to the n-th distance are ranked.
create or replace function public.leaderboard_top(scope text, ref_city text, ref_state text, ref_country text, n integer default 10)
returns table (rank integer, user_id uuid, username text, total_km numeric)
language sql stable security definer set search_path = public, extensions
as $$
  with lim as (
    select least(greatest(coalesce(n, 10), 1), 100) as n
  ), g as materialized (
    select * from private.km_do_escopo(leaderboard_top.scope, ref_city, ref_state, ref_country)
    where auth.uid() is not null
  ), corte as (
    select min(t.km) as km from (select g.km from g order by g.km desc limit (select lim.n from lim)) t
  ), topo as (
    select g.user_id, g.display_name, g.km, rank() over (order by g.km desc) as r
    from g, corte where g.km >= corte.km
  )
  select topo.r::integer, topo.user_id, topo.display_name, topo.km
  from topo
  order by topo.r, topo.display_name, topo.user_id
  limit (select lim.n from lim)
$$;

revoke execute on function public.user_leaderboard(uuid, text),
  public.leaderboard_top(text, text, text, text, integer) from public, anon;
grant execute on function public.user_leaderboard(uuid, text),
  public.leaderboard_top(text, text, text, text, integer) to authenticated, service_role;

drop function private.ranking_local(text, text, text, text);
