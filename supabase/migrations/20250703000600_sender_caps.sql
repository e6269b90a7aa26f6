-- What one runner can send toward others is capped per day (UTC), counted
-- from what the sender wrote, deleted rows included: a refusal with a clear
-- message where the app writes the row, a silent drop of notifications
-- past their cap.
--
--   direct messages ...... 1,000 to one person, 3,000 in all
--   challenges ........... 10 to one person, 30 in all
--   team wall messages ... 300 on one team, 500 in all
--   comments ............. 500
--   team invitations ..... 3 to one person (as before), 100 in all
--   mention notices ...... 5 to one person (as before)
--   reports .............. 50 of posts, 50 of people
--   support requests ..... 10
--   follows .............. 1,000
--   team join requests ... 20
--   other notifications .. 50 of one kind to one person; 1,000 in all

create table private.envios_do_dia (
  remetente uuid not null,
  tipo text not null,
  destino text not null,
  dia date not null,
  n integer not null,
  primary key (remetente, tipo, destino, dia)
);

-- Counts one more of `p_tipo` from `p_remetente` today, to `p_destino` and in
-- all; false once either count passes its cap.
create function private.contar_envio(p_remetente uuid, p_tipo text, p_destino text, p_teto_par integer, p_teto integer)
returns boolean
language plpgsql volatile set search_path = public, extensions
as $$
declare
  hoje date := (now() at time zone 'UTC')::date;
  total integer;
  par integer := 0;
begin
  delete from private.envios_do_dia e where e.remetente = p_remetente and e.dia < hoje;
  insert into private.envios_do_dia as e (remetente, tipo, destino, dia, n)
  values (p_remetente, p_tipo, '', hoje, 1)
  on conflict (remetente, tipo, destino, dia) do update set n = e.n + 1
  returning e.n into total;
  if p_destino is not null and p_destino <> '' then
    insert into private.envios_do_dia as e (remetente, tipo, destino, dia, n)
    values (p_remetente, p_tipo, p_destino, hoje, 1)
    on conflict (remetente, tipo, destino, dia) do update set n = e.n + 1
    returning e.n into par;
  end if;
  return total <= p_teto and (p_teto_par is null or par <= p_teto_par);
end
$$;

revoke execute on function private.contar_envio(uuid, text, text, integer, integer) from public, anon, authenticated;

-- Arguments: the sender column, the receiver column (or '' for none), the cap
-- to one receiver, the cap in all, the message. Only rows the caller writes
-- in their own name are counted; any other is left to the row rules.
create function public.fn_teto_diario()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
declare
  linha jsonb := to_jsonb(new);
begin
  if auth.uid() is null or (linha ->> tg_argv[0]) is distinct from auth.uid()::text then
    return new;
  end if;
  if not private.contar_envio(
    auth.uid(), tg_table_name,
    case when tg_argv[1] <> '' then coalesce(linha ->> tg_argv[1], '') else '' end,
    case when tg_argv[1] <> '' then tg_argv[2]::integer end,
    tg_argv[3]::integer
  ) then
    raise exception '%', tg_argv[4] using errcode = '54000';
  end if;
  return new;
end
$$;

revoke execute on function public.fn_teto_diario() from public, anon, authenticated;

create trigger direct_messages_daily_cap
  before insert on public.direct_messages
  for each row execute function public.fn_teto_diario(
    'sender_id', 'receiver_id', '1000', '3000', 'Limite de mensagens de hoje atingido. Tente amanha.');

create trigger challenges_daily_cap
  before insert on public.challenges
  for each row execute function public.fn_teto_diario(
    'creator_id', 'opponent_id', '10', '30', 'Limite de desafios de hoje atingido. Tente amanha.');

create trigger team_messages_daily_cap
  before insert on public.team_messages
  for each row execute function public.fn_teto_diario(
    'user_id', 'team_id', '300', '500', 'Limite de mensagens no mural de hoje atingido. Tente amanha.');

create trigger post_comments_daily_cap
  before insert on public.post_comments
  for each row execute function public.fn_teto_diario(
    'user_id', '', '0', '500', 'Limite de comentarios de hoje atingido. Tente amanha.');

create trigger post_reports_daily_cap
  before insert on public.post_reports
  for each row execute function public.fn_teto_diario(
    'reporter_id', '', '0', '50', 'Limite de denuncias de hoje atingido. Tente amanha.');

create trigger user_reports_daily_cap
  before insert on public.user_reports
  for each row execute function public.fn_teto_diario(
    'reporter_id', '', '0', '50', 'Limite de denuncias de hoje atingido. Tente amanha.');

create trigger support_tickets_daily_cap
  before insert on public.support_tickets
  for each row execute function public.fn_teto_diario(
    'user_id', '', '0', '10', 'Limite de pedidos de suporte de hoje atingido. Tente amanha.');

create trigger follows_daily_cap
  before insert on public.follows
  for each row execute function public.fn_teto_diario(
    'follower_id', '', '0', '1000', 'Limite de corredores seguidos hoje atingido. Tente amanha.');

-- Requests to join a team, made by the runner in her own name.
create function public.fn_teto_pedidos_equipe()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if new.status = 'pending' and auth.uid() is not null and new.user_id = auth.uid()
     and (tg_op = 'INSERT' or old.status is distinct from 'pending')
     and not private.contar_envio(auth.uid(), 'pedido_equipe', '', null, 20) then
    raise exception 'Limite de pedidos de entrada de hoje atingido. Tente amanha.' using errcode = '54000';
  end if;
  return new;
end
$$;

revoke execute on function public.fn_teto_pedidos_equipe() from public, anon, authenticated;

create trigger team_members_request_cap
  before insert or update of status on public.team_members
  for each row execute function public.fn_teto_pedidos_equipe();

-- Invitations: a few a day to one person and 100 in all from one inviter,
-- each counted when it is made, a withdrawn or refused one included.
create or replace function public.fn_teto_convites()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if new.status = 'invited' and auth.uid() is not null and new.user_id is distinct from auth.uid()
     and (tg_op = 'INSERT' or old.status is distinct from 'invited')
     and not private.contar_envio(auth.uid(), 'convite', new.user_id::text, private.teto_convites_dia(), 100) then
    raise exception 'Limite de convites para essa pessoa hoje. Tente amanha.' using errcode = '54000';
  end if;
  return new;
end
$$;

-- Notifications past the cap of their sender are not written.
create function public.fn_teto_notificacoes()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if new.actor_id is null
     or private.contar_envio(
       new.actor_id, 'notificacao', new.type || ':' || new.user_id::text,
       case new.type when 'tag' then private.teto_mencoes_dia() when 'team_invite' then private.teto_convites_dia() else 50 end,
       1000
     ) then
    return new;
  end if;
  return null;
end
$$;

revoke execute on function public.fn_teto_notificacoes() from public, anon, authenticated;

create trigger notifications_sender_caps
  before insert on public.notifications
  for each row execute function public.fn_teto_notificacoes();
