-- Ending a challenge locks its row only for one of its two sides; anyone
-- else gets the answer a missing challenge gets, with no lock taken.

create or replace function public.desafio_encerrar(p_challenge uuid)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'extensions'
AS $function$
declare
  c public.challenges%rowtype;
  de_criador numeric;
  de_oponente numeric;
  vencedor uuid;
begin
  -- Only a side of the challenge locks it.
  select * into c from public.challenges d
   where d.id = p_challenge and auth.uid() in (d.creator_id, d.opponent_id)
   for update;
  if not found then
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
  elsif de_criador > 0 then
    -- A tie earns XP only when both sides ran.
    perform private.conceder_xp(c.creator_id, 'desafio_concluido', private.xp_regra('desafio_empate'), p_challenge);
    perform private.conceder_xp(c.opponent_id, 'desafio_concluido', private.xp_regra('desafio_empate'), p_challenge);
  end if;
  return json_build_object('winner_id', vencedor);
end
$function$;
