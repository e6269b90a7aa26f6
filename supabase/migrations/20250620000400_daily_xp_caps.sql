-- Every XP source has a cap per local day of grant; a grant past what is left
-- of the day's cap is cut to the remainder (none when nothing is left):
--
--   reason              per local day
--   corrida_concluida   500 (the run cap)
--   recorde_pessoal     150 (three records)
--   podio_pista         300 (three podiums)
--   desafio_concluido   300 (two wins)
--   streak_dia          15  (one day)
--   pouso_temporada     no cap (once per season)
--   any other reason    200

create function private.teto_xp_dia(p_motivo text) returns integer
language sql immutable as $$
  select case p_motivo
    when 'corrida_concluida' then private.teto_xp_corridas_dia()
    when 'recorde_pessoal' then 150
    when 'podio_pista' then 300
    when 'desafio_concluido' then 300
    when 'streak_dia' then 15
    when 'pouso_temporada' then null
    else 200
  end
$$;

create or replace function private.conceder_xp(p_user uuid, p_motivo text, p_qtd integer, p_ref uuid)
returns boolean
language plpgsql security definer set search_path = public, extensions
as $$
declare
  novo uuid;
  ano integer := private.ano_temporada();
  teto integer := private.teto_xp_dia(p_motivo);
  ja integer;
  qtd integer := p_qtd;
begin
  if p_user is null or coalesce(qtd, 0) <= 0 then
    return false;
  end if;
  if teto is not null then
    -- Grants of one user and reason take turns, so two at once cannot both pass the cap.
    perform pg_advisory_xact_lock(hashtextextended('xp:' || p_motivo || ':' || p_user::text, 0));
    select coalesce(sum(e.quantidade), 0) into ja
    from public.xp_events e
    where e.user_id = p_user and e.motivo = p_motivo
      and e.created_at >= (private.hoje_local()::timestamp at time zone private.fuso());
    qtd := least(qtd, teto - ja);
    if qtd <= 0 then
      return false;
    end if;
  end if;
  perform private.virar_temporada_de(p_user);
  insert into public.xp_events (user_id, quantidade, motivo, ref_id)
  values (p_user, qtd, p_motivo, p_ref)
  on conflict (user_id, motivo, ref_id) where ref_id is not null do nothing
  returning id into novo;
  if novo is null then
    return false;
  end if;
  insert into public.user_xp as x (user_id, xp_total, nivel, xp_temporada, temporada_ano, liga_tier_id, updated_at)
  values (p_user, qtd, private.nivel_para_xp(qtd), qtd, ano, private.liga_para_xp(qtd), now())
  on conflict (user_id) do update
    set xp_total = x.xp_total + qtd,
        nivel = private.nivel_para_xp(x.xp_total + qtd),
        xp_temporada = x.xp_temporada + qtd,
        temporada_ano = ano,
        liga_tier_id = private.liga_para_xp(x.xp_temporada + qtd),
        updated_at = now();
  return true;
end
$$;

revoke all on function private.teto_xp_dia(text), private.conceder_xp(uuid, text, integer, uuid)
  from public, anon, authenticated;

-- Run XP goes through the capped grant like any other reason: one lock, one
-- sum of the day, and the grant refused for a run that already has its XP.
create or replace function private.conceder_xp_corrida(p_user uuid, p_run uuid, p_qtd integer) returns boolean
language sql security definer set search_path = public, extensions
as $$ select private.conceder_xp(p_user, 'corrida_concluida', p_qtd, p_run) $$;

revoke all on function private.conceder_xp_corrida(uuid, uuid, integer) from public, anon, authenticated;
