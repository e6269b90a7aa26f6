-- Distance rankings whose cost follows the page and the viewer's own circle,
-- not the number of runners in the place. Each runner's season totals are
-- kept per kind of viewer (everyone, followers, the runner itself) beside
-- the runner's place and runs setting, with indexes in distance order per
-- place. A viewer's ranking is then the place's index read in order, with
-- only the runners the viewer follows, coaches or is blocked with counted
-- apart. Who is listed and with what distance is unchanged:
--   administrators         every run of everyone;
--   the viewer and the athletes of a team it coaches   every run;
--   anyone else, when the runs setting is on and no block stands either way:
--     runs for everyone, plus runs for friends when the viewer follows them.
-- The totals are derived from private.km_temporada by its own triggers, so
-- whatever recounts that table (row by row or truncated and refilled)
-- recounts these too.

create table private.ranking_temporada (
  user_id uuid not null references public.users (id) on delete cascade,
  ano integer not null,
  -- The runner's place as the rankings match it: lower-cased and trimmed.
  cidade text,
  estado text,
  pais text,
  -- The runs setting is on.
  mostra boolean not null,
  m_todos numeric not null default 0,
  m_amigos numeric not null default 0,
  m_so_eu numeric not null default 0,
  km_todos numeric generated always as (round(m_todos / 1000, 2)) stored,
  km_amigos numeric generated always as (round((m_todos + m_amigos) / 1000, 2)) stored,
  km_tudo numeric generated always as (round((m_todos + m_amigos + m_so_eu) / 1000, 2)) stored,
  primary key (user_id, ano)
);

-- One row per runner and season, rewritten at every run: vacuumed often.
alter table private.ranking_temporada set (autovacuum_vacuum_scale_factor = 0.02, autovacuum_analyze_scale_factor = 0.05);

-- What a viewer outside the runner's circle sees, per place.
create index ranking_temporada_cidade_todos_idx on private.ranking_temporada (ano, cidade, km_todos desc)
  include (estado, pais, user_id) where mostra and km_todos > 0;
create index ranking_temporada_estado_todos_idx on private.ranking_temporada (ano, estado, km_todos desc)
  include (pais, user_id) where mostra and km_todos > 0;
create index ranking_temporada_pais_todos_idx on private.ranking_temporada (ano, pais, km_todos desc)
  include (user_id) where mostra and km_todos > 0;
-- What an administrator sees, per place.
create index ranking_temporada_cidade_tudo_idx on private.ranking_temporada (ano, cidade, km_tudo desc)
  include (estado, pais, user_id) where km_tudo > 0;
create index ranking_temporada_estado_tudo_idx on private.ranking_temporada (ano, estado, km_tudo desc)
  include (pais, user_id) where km_tudo > 0;
create index ranking_temporada_pais_tudo_idx on private.ranking_temporada (ano, pais, km_tudo desc)
  include (user_id) where km_tudo > 0;

create function private.chave_do_lugar(parte text) returns text
language sql immutable as $$ select nullif(lower(btrim(parte)), '') $$;

-- A season row from the user's km_temporada rows (a class row at or below
-- zero counts as none), or no row when none is left.
create function private.refazer_ranking(p_user uuid, p_ano integer) returns void
language plpgsql security definer set search_path = public, extensions
as $$
declare
  v_todos numeric;
  v_amigos numeric;
  v_so_eu numeric;
begin
  -- Writes of one runner take turns on its users row (as a move or a new
  -- runs setting does), and each then reads what the last one left.
  perform 1 from public.users u where u.id = p_user for no key update;
  select coalesce(sum(k.metros) filter (where k.classe = 'todos'), 0),
         coalesce(sum(k.metros) filter (where k.classe = 'amigos'), 0),
         coalesce(sum(k.metros) filter (where k.classe = 'so_eu'), 0)
    into v_todos, v_amigos, v_so_eu
  from private.km_temporada k
  where k.user_id = p_user and k.ano = p_ano and k.metros > 0;
  if v_todos + v_amigos + v_so_eu = 0 then
    delete from private.ranking_temporada r where r.user_id = p_user and r.ano = p_ano;
    return;
  end if;
  insert into private.ranking_temporada as r (user_id, ano, cidade, estado, pais, mostra, m_todos, m_amigos, m_so_eu)
  select u.id, p_ano, private.chave_do_lugar(u.city), private.chave_do_lugar(u.state), private.chave_do_lugar(u.country),
         (u.settings -> 'share' ->> 'runs') is distinct from 'false', v_todos, v_amigos, v_so_eu
  from public.users u where u.id = p_user
  on conflict (user_id, ano) do update
    set m_todos = excluded.m_todos, m_amigos = excluded.m_amigos, m_so_eu = excluded.m_so_eu;
end
$$;

create function private.fn_ranking_do_km() returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if tg_op = 'TRUNCATE' then
    truncate private.ranking_temporada;
    return null;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.refazer_ranking(old.user_id, old.ano);
  end if;
  if tg_op in ('INSERT', 'UPDATE')
     and (tg_op = 'INSERT' or new.user_id is distinct from old.user_id or new.ano is distinct from old.ano
          or new.metros is distinct from old.metros or new.classe is distinct from old.classe) then
    perform private.refazer_ranking(new.user_id, new.ano);
  end if;
  return null;
end
$$;

create trigger km_temporada_ranking
  after insert or update or delete on private.km_temporada
  for each row execute function private.fn_ranking_do_km();
create trigger km_temporada_ranking_truncate
  after truncate on private.km_temporada
  for each statement execute function private.fn_ranking_do_km();

-- A runner who moves or turns the runs setting carries its rows along (the
-- update holds the users row, so no total is rewritten meanwhile).
create function private.fn_ranking_do_usuario() returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  update private.ranking_temporada r
     set cidade = private.chave_do_lugar(new.city), estado = private.chave_do_lugar(new.state),
         pais = private.chave_do_lugar(new.country),
         mostra = (new.settings -> 'share' ->> 'runs') is distinct from 'false'
   where r.user_id = new.id;
  return null;
end
$$;

create trigger users_ranking
  after update of city, state, country, settings on public.users
  for each row
  when (old.city is distinct from new.city or old.state is distinct from new.state
        or old.country is distinct from new.country
        or (old.settings -> 'share' ->> 'runs') is distinct from (new.settings -> 'share' ->> 'runs'))
  execute function private.fn_ranking_do_usuario();

insert into private.ranking_temporada (user_id, ano, cidade, estado, pais, mostra, m_todos, m_amigos, m_so_eu)
select u.id, k.ano, private.chave_do_lugar(u.city), private.chave_do_lugar(u.state), private.chave_do_lugar(u.country),
       (u.settings -> 'share' ->> 'runs') is distinct from 'false',
       coalesce(sum(k.metros) filter (where k.classe = 'todos'), 0),
       coalesce(sum(k.metros) filter (where k.classe = 'amigos'), 0),
       coalesce(sum(k.metros) filter (where k.classe = 'so_eu'), 0)
from private.km_temporada k
join public.users u on u.id = k.user_id
where k.metros > 0
group by u.id, k.ano;

-- The condition on private.ranking_temporada r that keeps a place's rows,
-- with $2, $3 and $4 the city, state and country keys; null for an unknown
-- scope or a place without the part the scope needs. A city also matches
-- the state and country when they are given, a state the country.
create function private.ranking_onde(p_scope text, cidade text, estado text, pais text) returns text
language sql immutable as $$
  select case
    when p_scope = 'city' and cidade is not null
      then 'r.cidade = $2 and ($3::text is null or r.estado = $3) and ($4::text is null or r.pais = $4)'
    when p_scope = 'state' and estado is not null then 'r.estado = $3 and ($4::text is null or r.pais = $4)'
    when p_scope = 'country' and pais is not null then 'r.pais = $4'
  end
$$;

-- The runners of a place the caller counts apart from the place's index:
-- itself and the athletes of the teams it actively coaches (every run),
-- those it follows (runs for everyone and for friends, when their runs
-- setting is on) and those it is blocked with either way (not listed).
-- `km` is the distance the caller sees (null: not listed), `km_indice` the
-- one the place's index holds for the runner (null: not in it). Empty for
-- administrators, who see every run of everyone.
create function private.ranking_circulo(p_scope text, p_city text, p_state text, p_country text)
returns table (user_id uuid, km numeric, km_indice numeric)
language plpgsql stable security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  onde text := private.ranking_onde(p_scope, private.chave_do_lugar(p_city), private.chave_do_lugar(p_state),
                                    private.chave_do_lugar(p_country));
  tudo uuid[];
  fora uuid[];
  segue uuid[];
begin
  if eu is null or onde is null or public.fn_is_admin() then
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
  segue := array(select f.following_id from public.follows f where f.follower_id = eu);
  return query execute format(
    'select r.user_id,
            case when r.user_id = any ($5) then r.km_tudo
                 when r.mostra and not (r.user_id = any ($6)) then r.km_amigos end,
            case when r.mostra and r.km_todos > 0 then r.km_todos end
     from private.ranking_temporada r
     where r.user_id = any ($5 || $6 || $7) and r.ano = $1 and %s', onde)
    using private.ano_temporada(), private.chave_do_lugar(p_city), private.chave_do_lugar(p_state),
          private.chave_do_lugar(p_country), tudo, fora, segue;
end
$$;

-- The place's index as the caller reads it (runs for everyone of runners
-- whose runs setting is on; every run for administrators), in distance
-- order: rows at or above `p_de` km, the first `p_limite` of them (null: no
-- limit), leaving out the runners in `p_fora`.
create function private.ranking_indice(p_scope text, p_city text, p_state text, p_country text,
                                       p_fora uuid[], p_limite integer, p_de numeric)
returns table (user_id uuid, km numeric)
language plpgsql stable security definer set search_path = public, extensions
as $$
declare
  onde text := private.ranking_onde(p_scope, private.chave_do_lugar(p_city), private.chave_do_lugar(p_state),
                                    private.chave_do_lugar(p_country));
  admin boolean := public.fn_is_admin();
  col text := case when admin then 'km_tudo' else 'km_todos' end;
begin
  if auth.uid() is null or onde is null then
    return;
  end if;
  return query execute format(
    'select r.user_id, r.%1$I from private.ranking_temporada r
     where r.ano = $1 and %2$s and %3$s and r.%1$I > 0 and r.%1$I >= coalesce($6, 0)
       and not (r.user_id = any ($5))
     order by r.%1$I desc limit $7',
    col, onde, case when admin then 'true' else 'r.mostra' end)
    using private.ano_temporada(), private.chave_do_lugar(p_city), private.chave_do_lugar(p_state),
          private.chave_do_lugar(p_country), coalesce(p_fora, '{}'), p_de, p_limite;
end
$$;

-- How many rows of the place's index hold more than `p_acima` km (null: all).
create function private.ranking_indice_contar(p_scope text, p_city text, p_state text, p_country text, p_acima numeric)
returns integer
language plpgsql stable security definer set search_path = public, extensions
as $$
declare
  onde text := private.ranking_onde(p_scope, private.chave_do_lugar(p_city), private.chave_do_lugar(p_state),
                                    private.chave_do_lugar(p_country));
  admin boolean := public.fn_is_admin();
  col text := case when admin then 'km_tudo' else 'km_todos' end;
  n integer;
begin
  if auth.uid() is null or onde is null then
    return 0;
  end if;
  execute format(
    'select count(*)::integer from private.ranking_temporada r
     where r.ano = $1 and %2$s and %3$s and r.%1$I > 0 and r.%1$I > coalesce($5, 0)',
    col, onde, case when admin then 'true' else 'r.mostra' end)
    into n
    using private.ano_temporada(), private.chave_do_lugar(p_city), private.chave_do_lugar(p_state),
          private.chave_do_lugar(p_country), p_acima;
  return n;
end
$$;

-- A scope and place parts of a sane length; longer ones are refused.
create function private.ranking_conferir(p_scope text, p_city text, p_state text, p_country text) returns void
language plpgsql immutable as $$
begin
  if char_length(p_scope) > 20 or char_length(p_city) > 200 or char_length(p_state) > 200 or char_length(p_country) > 200 then
    raise exception 'Local do ranking longo demais.' using errcode = '22023';
  end if;
end
$$;

revoke all on function private.ranking_conferir(text, text, text, text) from public, anon, authenticated;

revoke all on function private.chave_do_lugar(text), private.refazer_ranking(uuid, integer),
  private.fn_ranking_do_km(), private.fn_ranking_do_usuario(), private.ranking_onde(text, text, text, text),
  private.ranking_circulo(text, text, text, text),
  private.ranking_indice(text, text, text, text, uuid[], integer, numeric),
  private.ranking_indice_contar(text, text, text, text, numeric) from public, anon, authenticated;

-- The user's place in its own place's ranking as the caller sees it: ties
-- share a rank (1, 1, 3); no row when the caller sees none of its runs.
-- Counted, not sorted: the index's count above the user's distance, less
-- the caller's circle there, plus the circle as the caller sees it.
create or replace function public.user_leaderboard(user_uuid uuid, scope text)
returns table (rank integer, total_users integer, total_km numeric, scope_label text)
language plpgsql stable security definer set search_path = public, extensions
as $$
declare
  u public.users%rowtype;
  c_ids uuid[];
  c_km numeric[];
  c_ind numeric[];
  v_km numeric;
begin
  perform private.ranking_conferir(user_leaderboard.scope, null, null, null);
  if auth.uid() is null then
    return;
  end if;
  select * into u from public.users x where x.id = user_uuid;
  if not found or private.ranking_onde(user_leaderboard.scope, private.chave_do_lugar(u.city),
                                       private.chave_do_lugar(u.state), private.chave_do_lugar(u.country)) is null then
    return;
  end if;
  select coalesce(array_agg(c.user_id), '{}'), coalesce(array_agg(c.km), '{}'), coalesce(array_agg(c.km_indice), '{}')
    into c_ids, c_km, c_ind
  from private.ranking_circulo(user_leaderboard.scope, u.city, u.state, u.country) c;
  if user_uuid = any (c_ids) then
    v_km := c_km[array_position(c_ids, user_uuid)];
  else
    select case when public.fn_is_admin() then r.km_tudo when r.mostra then r.km_todos end into v_km
    from private.ranking_temporada r where r.user_id = user_uuid and r.ano = private.ano_temporada();
  end if;
  if v_km is null or v_km <= 0 then
    return;
  end if;
  return query
    with c as (select * from unnest(c_km, c_ind) as t(km, km_indice))
    select (1 + private.ranking_indice_contar(user_leaderboard.scope, u.city, u.state, u.country, v_km)
              - (select count(*) from c where c.km_indice > v_km) + (select count(*) from c where c.km > v_km))::integer,
           (private.ranking_indice_contar(user_leaderboard.scope, u.city, u.state, u.country, null)
              - (select count(*) from c where c.km_indice > 0) + (select count(*) from c where c.km > 0))::integer,
           v_km,
           trim(case user_leaderboard.scope when 'city' then u.city when 'state' then u.state else u.country end);
end
$$;

-- The first n of a place: the caller's circle and the first n of the
-- index beyond it give the n-th distance; every row down to it is ranked
-- (ties at the n-th all in), then named in order.
create or replace function public.leaderboard_top(scope text, ref_city text, ref_state text, ref_country text, n integer default 10)
returns table (rank integer, user_id uuid, username text, total_km numeric)
language plpgsql stable security definer set search_path = public, extensions
as $$
declare
  lim integer := least(greatest(coalesce(n, 10), 1), 100);
  c_ids uuid[];
  c_km numeric[];
  corte numeric;
begin
  perform private.ranking_conferir(leaderboard_top.scope, ref_city, ref_state, ref_country);
  if auth.uid() is null then
    return;
  end if;
  select coalesce(array_agg(c.user_id), '{}'), coalesce(array_agg(c.km), '{}') into c_ids, c_km
  from private.ranking_circulo(leaderboard_top.scope, ref_city, ref_state, ref_country) c;
  select min(t.km) into corte from (
    select v.km from (
      select k.km from unnest(c_km) as k(km) where k.km > 0
      union all
      select i.km from private.ranking_indice(leaderboard_top.scope, ref_city, ref_state, ref_country, c_ids, lim, null) i
    ) v
    order by v.km desc limit lim
  ) t;
  if corte is null then
    return;
  end if;
  return query
    with visto as (
      select k.user_id, k.km from unnest(c_ids, c_km) as k(user_id, km) where k.km >= corte
      union all
      select i.user_id, i.km from private.ranking_indice(leaderboard_top.scope, ref_city, ref_state, ref_country, c_ids, null, corte) i
    ), topo as (
      select v.user_id, v.km, rank() over (order by v.km desc) as r from visto v
    )
    -- Names by key, row by row: the rows are few, the users many.
    select q.r::integer, q.user_id, q.nome, q.km
    from (select topo.r, topo.user_id, topo.km,
                 (select u.display_name from public.users u where u.id = topo.user_id) as nome
          from topo) q
    order by q.r, q.nome, q.user_id
    limit lim;
end
$$;

revoke execute on function public.user_leaderboard(uuid, text),
  public.leaderboard_top(text, text, text, text, integer) from public, anon;
grant execute on function public.user_leaderboard(uuid, text),
  public.leaderboard_top(text, text, text, text, integer) to authenticated, service_role;

drop function private.km_do_escopo(text, text, text, text);
