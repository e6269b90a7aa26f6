-- XP, levels, league tiers and seasons. Every amount and formula lives here:
--
--   reason              amount
--   corrida_concluida   20 + 10 per whole km, at most 220; recorded runs of
--                       at least 1 km only, once per run
--   recorde_pessoal     50, a faster time on a circuit than one's own before
--   podio_pista         100, entering a circuit's top 3
--   desafio_concluido   150 to the winner; 75 to each side of a tie
--   streak_dia          15, once per local day with runs today and yesterday
--   pouso_temporada     at the new season: the XP at which the tier one league
--                       (five divisions) below last season's final tier starts
--
--   level   = 1 + floor(sqrt(xp_total / 100)): level 2 at 100 XP, 3 at 400,
--             4 at 900, 10 at 8100
--   tier    = the highest league tier whose xp_minimo <= season XP
--   season  = the calendar year in America/Sao_Paulo; it rolls over lazily
--             at a user's next grant, and for everyone on 1 January
--
-- Internal helpers live in the schema "private", which the API does not
-- expose and signed-in clients cannot use.

create schema if not exists private;
revoke all on schema private from public, anon, authenticated;

-- One grant per user, reason and reference.
create unique index xp_events_user_motivo_ref_key
  on public.xp_events (user_id, motivo, ref_id) where ref_id is not null;

create function private.fuso() returns text
language sql immutable as $$ select 'America/Sao_Paulo'::text $$;

create function private.hoje_local() returns date
language sql stable set search_path = public, extensions
as $$ select (now() at time zone private.fuso())::date $$;

create function private.ano_temporada() returns integer
language sql stable set search_path = public, extensions
as $$ select extract(year from now() at time zone private.fuso())::integer $$;

create function private.xp_regra(p_motivo text) returns integer
language sql immutable as $$
  select case p_motivo
    when 'recorde_pessoal' then 50
    when 'podio_pista' then 100
    when 'desafio_concluido' then 150
    when 'desafio_empate' then 75
    when 'streak_dia' then 15
    else 0
  end
$$;

create function private.xp_corrida(p_distancia double precision) returns integer
language sql immutable as $$
  select case when coalesce(p_distancia, 0) < 1000 then 0
              else least(220, 20 + 10 * floor(p_distancia / 1000)::integer) end
$$;

create function private.nivel_para_xp(p_xp integer) returns integer
language sql immutable as $$ select 1 + floor(sqrt(greatest(coalesce(p_xp, 0), 0) / 100.0))::integer $$;

create function private.liga_para_xp(p_xp integer) returns integer
language sql stable set search_path = public, extensions
as $$
  select t.id from public.league_tiers t
  where t.xp_minimo <= coalesce(p_xp, 0)
  order by t.xp_minimo desc, t.id desc
  limit 1
$$;

-- Closes the user's past season: history row, season XP back to 0, then the
-- landing grant of the new season.
create function private.virar_temporada_de(p_user uuid) returns boolean
language plpgsql security definer set search_path = public, extensions
as $$
declare
  linha public.user_xp%rowtype;
  ano_atual integer := private.ano_temporada();
  pouso integer;
begin
  select * into linha from public.user_xp x where x.user_id = p_user for update;
  if not found then
    return false;
  end if;
  if linha.temporada_ano is null then
    update public.user_xp set temporada_ano = ano_atual where user_id = p_user;
    return false;
  end if;
  if linha.temporada_ano >= ano_atual then
    return false;
  end if;
  insert into public.temporadas_historico (user_id, ano, liga_tier_id_final, xp_final)
  values (p_user, linha.temporada_ano, linha.liga_tier_id, linha.xp_temporada)
  on conflict (user_id, ano) do nothing;
  update public.user_xp
     set xp_temporada = 0, temporada_ano = ano_atual, liga_tier_id = private.liga_para_xp(0), updated_at = now()
   where user_id = p_user;
  pouso := coalesce((select t.xp_minimo from public.league_tiers t where t.id = linha.liga_tier_id - 5), 0);
  perform private.conceder_xp(p_user, 'pouso_temporada', pouso, md5(p_user::text || ':pouso:' || ano_atual)::uuid);
  return true;
end
$$;

-- Grants XP once per (user, reason, reference); answers whether it did.
create function private.conceder_xp(p_user uuid, p_motivo text, p_qtd integer, p_ref uuid)
returns boolean
language plpgsql security definer set search_path = public, extensions
as $$
declare
  novo uuid;
  ano integer := private.ano_temporada();
begin
  if p_user is null or coalesce(p_qtd, 0) <= 0 then
    return false;
  end if;
  perform private.virar_temporada_de(p_user);
  insert into public.xp_events (user_id, quantidade, motivo, ref_id)
  values (p_user, p_qtd, p_motivo, p_ref)
  on conflict (user_id, motivo, ref_id) where ref_id is not null do nothing
  returning id into novo;
  if novo is null then
    return false;
  end if;
  insert into public.user_xp as x (user_id, xp_total, nivel, xp_temporada, temporada_ano, liga_tier_id, updated_at)
  values (p_user, p_qtd, private.nivel_para_xp(p_qtd), p_qtd, ano, private.liga_para_xp(p_qtd), now())
  on conflict (user_id) do update
    set xp_total = x.xp_total + p_qtd,
        nivel = private.nivel_para_xp(x.xp_total + p_qtd),
        xp_temporada = x.xp_temporada + p_qtd,
        temporada_ano = ano,
        liga_tier_id = private.liga_para_xp(x.xp_temporada + p_qtd),
        updated_at = now();
  return true;
end
$$;

-- Season change for everyone (the scheduler calls it on 1 January).
create function private.virar_temporadas() returns integer
language plpgsql security definer set search_path = public, extensions
as $$
declare
  u uuid;
  n integer := 0;
begin
  for u in select x.user_id from public.user_xp x where x.temporada_ano < private.ano_temporada() loop
    if private.virar_temporada_de(u) then
      n := n + 1;
    end if;
  end loop;
  return n;
end
$$;

revoke all on all functions in schema private from public, anon, authenticated;

-- A recorded run (not an import) earns XP once.
create function public.fn_xp_corrida_concluida()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if coalesce(new.device_source, 'gps_phone') = 'gps_phone' then
    perform private.conceder_xp(new.user_id, 'corrida_concluida', private.xp_corrida(new.distance_meters), new.id);
  end if;
  return new;
end
$$;

create trigger activities_xp
  after insert or update of distance_meters on public.activities
  for each row execute function public.fn_xp_corrida_concluida();

revoke execute on function public.fn_xp_corrida_concluida() from public, anon, authenticated;

-- Once per local day: XP when the caller ran today and yesterday.
create function public.fn_xp_streak_diario()
returns boolean
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  hoje date := private.hoje_local();
begin
  if eu is null then
    return false;
  end if;
  if (
    select count(distinct (a.started_at at time zone private.fuso())::date)
    from public.activities a
    where a.user_id = eu
      and coalesce(a.device_source, 'gps_phone') = 'gps_phone'
      and (a.started_at at time zone private.fuso())::date in (hoje, hoje - 1)
  ) < 2 then
    return false;
  end if;
  return private.conceder_xp(eu, 'streak_dia', private.xp_regra('streak_dia'), md5(eu::text || ':streak:' || hoje)::uuid);
end
$$;

revoke execute on function public.fn_xp_streak_diario() from public, anon;
grant execute on function public.fn_xp_streak_diario() to authenticated, service_role;
