-- Distance rankings count, for each viewer, only the runs that viewer may
-- open: season totals are kept per card setting of the runs, a runner's
-- total is the sum of the settings the viewer may see, and a runner with
-- none of them (all runs private, the runs setting off, a block either
-- way) is not listed.

drop table private.km_temporada;

-- Distance of the runs that rank, per user, season year and card setting
-- ('todos', 'amigos' or 'so_eu').
create table private.km_temporada (
  user_id uuid not null references public.users (id) on delete cascade,
  ano integer not null,
  classe text not null,
  metros numeric not null default 0,
  primary key (user_id, ano, classe)
);

create function private.classe_da_corrida(visibilidade text) returns text
language sql immutable as $$
  select case coalesce(visibilidade, '') when 'so_eu' then 'so_eu' when 'amigos' then 'amigos' else 'todos' end
$$;

create or replace function public.fn_km_temporada()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and private.corrida_conta(old) and coalesce(old.distance_meters, 0) > 0 then
    update private.km_temporada k
       set metros = k.metros - old.distance_meters::numeric
     where k.user_id = old.user_id and k.ano = private.ano_da_corrida(old.started_at)
       and k.classe = private.classe_da_corrida(old.card_visibility);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and private.corrida_conta(new) and coalesce(new.distance_meters, 0) > 0 then
    insert into private.km_temporada as k (user_id, ano, classe, metros)
    values (new.user_id, private.ano_da_corrida(new.started_at), private.classe_da_corrida(new.card_visibility),
            new.distance_meters::numeric)
    on conflict (user_id, ano, classe) do update set metros = k.metros + excluded.metros;
  end if;
  return null;
end
$$;

revoke execute on function public.fn_km_temporada() from public, anon, authenticated;

drop trigger activities_km_temporada on public.activities;
create trigger activities_km_temporada
  after insert or delete or update of started_at, distance_meters, duration_seconds, device_source, card_visibility
  on public.activities
  for each row execute function public.fn_km_temporada();

insert into private.km_temporada (user_id, ano, classe, metros)
select a.user_id, private.ano_da_corrida(a.started_at), private.classe_da_corrida(a.card_visibility),
       sum(a.distance_meters::numeric)
from public.activities a
where private.corrida_conta(a) and coalesce(a.distance_meters, 0) > 0
group by 1, 2, 3;

-- The runners of a place with km this season that the caller may see. A
-- place part matches case-insensitively after trimming; a city also matches
-- the state and country when they are given, a state the country.
create or replace function private.km_do_escopo(p_scope text, p_city text, p_state text, p_country text)
returns table (user_id uuid, display_name text, km numeric)
language plpgsql stable security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  cidade text := nullif(lower(btrim(p_city)), '');
  estado text := nullif(lower(btrim(p_state)), '');
  pais text := nullif(lower(btrim(p_country)), '');
  v_ano integer := private.ano_temporada();
  admin boolean := public.fn_is_admin();
  -- Everyone whose every run the caller sees, and everyone hidden from it.
  tudo uuid[];
  fora uuid[];
begin
  if eu is null then
    return;
  end if;
  tudo := array(
    select a.user_id from public.team_members c
    join public.team_members a on a.team_id = c.team_id and a.status = 'active'
    where c.user_id = eu and c.status = 'active' and c.is_coach
  ) || eu;
  fora := array(
    select b.blocked_id from public.user_blocks b where b.blocker_id = eu
    union select b.blocker_id from public.user_blocks b where b.blocked_id = eu
  );
  return query
    with gente as (
      select u.id, u.display_name, (u.settings -> 'share' ->> 'runs') is distinct from 'false' as mostra
      from public.users u
      where case
        when p_scope = 'city' and cidade is not null then lower(btrim(u.city)) = cidade
          and (estado is null or lower(btrim(u.state)) = estado)
          and (pais is null or lower(btrim(u.country)) = pais)
        when p_scope = 'state' and estado is not null then lower(btrim(u.state)) = estado
          and (pais is null or lower(btrim(u.country)) = pais)
        when p_scope = 'country' and pais is not null then lower(btrim(u.country)) = pais
        else false
      end
    )
    select g.id, g.display_name, round(sum(k.metros) / 1000, 2)
    from gente g
    join private.km_temporada k on k.user_id = g.id and k.ano = v_ano and k.metros > 0
    where admin or g.id = any (tudo)
       or (g.mostra and not (g.id = any (fora))
           and (k.classe = 'todos'
                or (k.classe = 'amigos'
                    and exists (select 1 from public.follows f where f.follower_id = eu and f.following_id = g.id))))
    group by g.id, g.display_name
    having round(sum(k.metros) / 1000, 2) > 0;
end
$$;

revoke all on function private.km_do_escopo(text, text, text, text) from public, anon, authenticated;

-- The user's place in its own place's ranking as the caller sees it: ties
-- share a rank (1, 1, 3); no row when the caller sees none of its runs.
create or replace function public.user_leaderboard(user_uuid uuid, scope text)
returns table (rank integer, total_users integer, total_km numeric, scope_label text)
language sql stable security definer set search_path = public, extensions
as $$
  with lugar as (
    select u.city, u.state, u.country from public.users u
    where u.id = user_uuid and auth.uid() is not null
  ), g as materialized (
    select k.* from lugar, private.km_do_escopo(user_leaderboard.scope, lugar.city, lugar.state, lugar.country) k
  ), ele as (
    select g.km from g where g.user_id = user_uuid
  )
  select (1 + count(*) filter (where g.km > ele.km))::integer,
         count(*)::integer,
         ele.km,
         trim(case user_leaderboard.scope when 'city' then lugar.city when 'state' then lugar.state else lugar.country end)
  from lugar, ele, g
  group by ele.km, lugar.city, lugar.state, lugar.country
$$;

revoke execute on function public.user_leaderboard(uuid, text) from public, anon;
grant execute on function public.user_leaderboard(uuid, text) to authenticated, service_role;
