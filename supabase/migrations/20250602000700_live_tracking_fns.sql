-- Live position sharing: start, update and stop of the caller's session.
-- A session not updated for 10 minutes has ended (the app may have died
-- without a stop); at most 10 starts of new sessions per runner per hour.

create function private.posicao_valida(p_lat double precision, p_lng double precision) returns boolean
language sql immutable as $$
  select p_lat between -90 and 90 and p_lng between -180 and 180
$$;

create function private.expirar_live_tracking() returns integer
language plpgsql security definer set search_path = public, extensions
as $$
declare
  n integer;
begin
  delete from public.live_tracking_sessions s where s.updated_at < now() - interval '10 minutes';
  get diagnostics n = row_count;
  return n;
end
$$;

revoke all on function private.posicao_valida(double precision, double precision),
  private.expirar_live_tracking() from public, anon, authenticated;

create function public.iniciar_live_tracking(p_lat double precision, p_lng double precision)
returns json
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  atual public.live_tracking_sessions%rowtype;
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  if not coalesce(private.posicao_valida(p_lat, p_lng), false) then
    return json_build_object('ok', false, 'error', 'invalid_position');
  end if;
  select * into atual from public.live_tracking_sessions s where s.user_id = eu for update;
  if found and atual.updated_at >= now() - interval '10 minutes' then
    update public.live_tracking_sessions set lat = p_lat, lng = p_lng, updated_at = now() where user_id = eu;
    return json_build_object('ok', true, 'error', null);
  end if;
  if (select count(*) from public.feed_events e
      where e.user_id = eu and e.event_type = 'live_tracking_started'
        and e.created_at > now() - interval '1 hour') >= 10 then
    return json_build_object('ok', false, 'error', 'limit_reached');
  end if;
  insert into public.live_tracking_sessions as s (user_id, lat, lng, started_at, updated_at)
  values (eu, p_lat, p_lng, now(), now())
  on conflict (user_id) do update
    set lat = excluded.lat, lng = excluded.lng, started_at = excluded.started_at, updated_at = excluded.updated_at;
  perform private.feed_evento(eu, 'live_tracking_started', '{}'::jsonb);
  return json_build_object('ok', true, 'error', null);
end
$$;

create function public.atualizar_live_tracking(p_lat double precision, p_lng double precision)
returns json
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
begin
  if eu is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  if not coalesce(private.posicao_valida(p_lat, p_lng), false) then
    return json_build_object('ok', false, 'error', 'invalid_position');
  end if;
  update public.live_tracking_sessions
     set lat = p_lat, lng = p_lng, updated_at = now()
   where user_id = eu and updated_at >= now() - interval '10 minutes';
  if not found then
    return json_build_object('ok', false, 'error', 'no_session');
  end if;
  return json_build_object('ok', true, 'error', null);
end
$$;

create function public.parar_live_tracking()
returns json
language plpgsql volatile security definer set search_path = public, extensions
as $$
begin
  if auth.uid() is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  delete from public.live_tracking_sessions where user_id = auth.uid();
  return json_build_object('ok', true);
end
$$;

revoke execute on function public.iniciar_live_tracking(double precision, double precision),
  public.atualizar_live_tracking(double precision, double precision), public.parar_live_tracking()
  from public, anon;
grant execute on function public.iniciar_live_tracking(double precision, double precision),
  public.atualizar_live_tracking(double precision, double precision), public.parar_live_tracking()
  to authenticated, service_role;
