-- Challenge scores over the period (recorded runs started inside it: km for
-- "distance", minutes for "duration") and the close of a finished one.

create function private.placar_desafio(c public.challenges, p_user uuid) returns numeric
language sql stable security definer set search_path = public, extensions
as $$
  select round(coalesce(sum(
    case when c.metric = 'duration' then coalesce(a.duration_seconds, 0) / 60.0
         else coalesce(a.distance_meters, 0)::numeric / 1000.0 end
  ), 0)::numeric, 3)
  from public.activities a
  where a.user_id = p_user
    and coalesce(a.device_source, 'gps_phone') = 'gps_phone'
    and a.started_at >= c.period_start and a.started_at <= c.period_end
$$;

revoke all on function private.placar_desafio(public.challenges, uuid) from public, anon, authenticated;

create function public.desafio_progresso(p_challenge uuid)
returns json
language plpgsql stable security definer set search_path = public, extensions
as $$
declare
  c public.challenges%rowtype;
begin
  select * into c from public.challenges d where d.id = p_challenge;
  if not found or auth.uid() is null or auth.uid() not in (c.creator_id, c.opponent_id) then
    raise exception 'desafio nao encontrado' using errcode = '42501';
  end if;
  if c.status = 'completed' then
    return json_build_object('creator_value', c.creator_value, 'opponent_value', c.opponent_value, 'encerrado', true);
  end if;
  return json_build_object(
    'creator_value', private.placar_desafio(c, c.creator_id),
    'opponent_value', private.placar_desafio(c, c.opponent_id),
    'encerrado', now() > c.period_end
  );
end
$$;

-- Closing twice answers the stored winner again and grants nothing more.
create function public.desafio_encerrar(p_challenge uuid)
returns json
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  c public.challenges%rowtype;
  de_criador numeric;
  de_oponente numeric;
  vencedor uuid;
begin
  select * into c from public.challenges d where d.id = p_challenge for update;
  if not found or auth.uid() is null or auth.uid() not in (c.creator_id, c.opponent_id) then
    raise exception 'desafio nao encontrado' using errcode = '42501';
  end if;
  if c.status = 'completed' then
    return json_build_object('winner_id', c.winner_id);
  end if;
  if c.status <> 'active' or c.opponent_status <> 'accepted' then
    return json_build_object('erro', 'O desafio nao esta em andamento.');
  end if;
  if now() <= c.period_end then
    return json_build_object('erro', 'O desafio ainda nao terminou.');
  end if;
  de_criador := private.placar_desafio(c, c.creator_id);
  de_oponente := private.placar_desafio(c, c.opponent_id);
  vencedor := case when de_criador > de_oponente then c.creator_id
                   when de_oponente > de_criador then c.opponent_id end;
  update public.challenges
     set status = 'completed', winner_id = vencedor, creator_value = de_criador, opponent_value = de_oponente
   where id = p_challenge;
  if vencedor is not null then
    perform private.conceder_xp(vencedor, 'desafio_concluido', private.xp_regra('desafio_concluido'), p_challenge);
  else
    perform private.conceder_xp(c.creator_id, 'desafio_concluido', private.xp_regra('desafio_empate'), p_challenge);
    perform private.conceder_xp(c.opponent_id, 'desafio_concluido', private.xp_regra('desafio_empate'), p_challenge);
  end if;
  return json_build_object('winner_id', vencedor);
end
$$;

revoke execute on function public.desafio_progresso(uuid), public.desafio_encerrar(uuid) from public, anon;
grant execute on function public.desafio_progresso(uuid), public.desafio_encerrar(uuid) to authenticated, service_role;
