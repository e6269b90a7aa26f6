-- A challenge a client creates is for a period still to come: its end must be ahead
-- of the server clock, and its start no earlier than 15 minutes ago (the
-- phone sends its own "now", which may lag the server's a little). Closing a
-- challenge in which neither side has a counted run gives no XP.

create function public.fn_desafio_periodo_futuro()
returns trigger
language plpgsql set search_path = public, extensions
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.period_end <= now() then
    raise exception 'O periodo do desafio ja terminou' using errcode = '22023';
  end if;
  if new.period_start < now() - interval '15 minutes' then
    raise exception 'O desafio nao pode comecar no passado' using errcode = '22023';
  end if;
  return new;
end
$$;

revoke execute on function public.fn_desafio_periodo_futuro() from public, anon, authenticated;

create trigger challenges_period_ahead
  before insert on public.challenges
  for each row execute function public.fn_desafio_periodo_futuro();

create or replace function public.desafio_encerrar(p_challenge uuid)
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
  elsif de_criador > 0 then
    -- A tie earns XP only when both sides ran.
    perform private.conceder_xp(c.creator_id, 'desafio_concluido', private.xp_regra('desafio_empate'), p_challenge);
    perform private.conceder_xp(c.opponent_id, 'desafio_concluido', private.xp_regra('desafio_empate'), p_challenge);
  end if;
  return json_build_object('winner_id', vencedor);
end
$$;

revoke execute on function public.desafio_encerrar(uuid) from public, anon;
grant execute on function public.desafio_encerrar(uuid) to authenticated, service_role;
