-- Administration console procedures. Each one refuses a caller who is not
-- an administrator before it reads or changes anything.

create function private.exigir_admin() returns void
language plpgsql stable security definer set search_path = public, extensions
as $$
begin
  if not public.fn_is_admin() then
    raise exception 'Acesso restrito a administradores' using errcode = '42501';
  end if;
end
$$;

create function private.limite(p integer, padrao integer) returns integer
language sql immutable as $$ select least(greatest(coalesce(p, padrao), 1), 500) $$;

-- Circuits with no run for the given days (counted from their creation when
-- never run), created before that, and with no race still to come.
create function private.pistas_paradas(p_dias integer)
returns table (id uuid, name text, city text, dias_parada integer)
language sql stable security definer set search_path = public, extensions
as $$
  select c.id, c.name, c.city,
         floor(extract(epoch from now() - coalesce(u.ultima, c.created_at)) / 86400)::integer
  from public.circuits c
  left join lateral (select max(a.started_at) as ultima from public.activities a where a.circuit_id = c.id) u on true
  where c.created_at < now() - make_interval(days => p_dias)
    and coalesce(u.ultima, c.created_at) < now() - make_interval(days => p_dias)
    and not exists (
      select 1 from public.events e
      where e.circuit_id = c.id
        and greatest(e.scheduled_at, coalesce(e.window_end, e.scheduled_at)) >= now()
    )
$$;

revoke all on function private.exigir_admin(), private.limite(integer, integer), private.pistas_paradas(integer)
  from public, anon, authenticated;

create function public.admin_stats()
returns json
language plpgsql stable security definer set search_path = public, extensions
as $$
begin
  perform private.exigir_admin();
  return json_build_object(
    'usuarios', (select count(*) from public.users),
    'usuarios_7d', (select count(*) from public.users where created_at >= now() - interval '7 days'),
    'atividades', (select count(*) from public.activities),
    'atividades_7d', (select count(*) from public.activities where created_at >= now() - interval '7 days'),
    'km_total', (select round((coalesce(sum(distance_meters), 0) / 1000.0)::numeric, 1) from public.activities),
    'pistas', (select count(*) from public.circuits),
    'pistas_publicas', (select count(*) from public.circuits where visibility = 'public'),
    'eventos', (select count(*) from public.events),
    'eventos_futuros', (select count(*) from public.events where scheduled_at >= now()),
    'inscricoes', (select count(*) from public.event_participants),
    'posts', (select count(*) from public.posts),
    'comentarios', (select count(*) from public.post_comments),
    'curtidas', (select count(*) from public.post_likes),
    'equipes', (select count(*) from public.teams),
    'seguidores', (select count(*) from public.follows),
    'conquistas_dadas', (select count(*) from public.user_achievements),
    'pontos_gps', (select count(*) from public.gps_points)
  );
end
$$;

create function public.admin_list_users(termo text, limite integer)
returns table (
  id uuid, display_name text, city text, state text, is_admin boolean, created_at timestamptz,
  atividades bigint, pistas bigint, posts bigint
)
language plpgsql stable security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  return query
  select u.id, u.display_name, u.city, u.state, u.is_admin, u.created_at,
         (select count(*) from public.activities a where a.user_id = u.id),
         (select count(*) from public.circuits c where c.creator_id = u.id),
         (select count(*) from public.posts p where p.user_id = u.id)
  from public.users u
  where coalesce(admin_list_users.termo, '') = ''
     or u.display_name ilike '%' || replace(replace(replace(admin_list_users.termo, '\', '\\'), '%', '\%'), '_', '\_') || '%'
  order by u.created_at desc, u.id
  limit private.limite(admin_list_users.limite, 50);
end
$$;

create function public.admin_list_circuits(cidade text, limite integer)
returns table (
  id uuid, name text, city text, visibility text, total_distance_meters double precision,
  creator_name text, evento_id uuid, evento_nome text, route_waypoints jsonb
)
language plpgsql stable security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  return query
  select c.id, c.name, c.city, c.visibility, c.total_distance_meters, u.display_name, e.id, e.name, c.route_waypoints
  from public.circuits c
  left join public.users u on u.id = c.creator_id
  left join lateral (
    select ev.id, ev.name from public.events ev where ev.circuit_id = c.id order by ev.scheduled_at desc limit 1
  ) e on true
  where coalesce(admin_list_circuits.cidade, '') = ''
     or c.city ilike '%' || replace(replace(replace(admin_list_circuits.cidade, '\', '\\'), '%', '\%'), '_', '\_') || '%'
  order by c.created_at desc, c.id
  limit private.limite(admin_list_circuits.limite, 60);
end
$$;

create function public.admin_list_posts(limite integer, usuario text default null, antes_de timestamptz default null)
returns table (id uuid, content text, autor text, created_at timestamptz, curtidas bigint, comentarios bigint)
language plpgsql stable security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  return query
  select p.id, p.content, u.display_name, p.created_at,
         (select count(*) from public.post_likes l where l.post_id = p.id),
         (select count(*) from public.post_comments k where k.post_id = p.id)
  from public.posts p
  left join public.users u on u.id = p.user_id
  where (coalesce(admin_list_posts.usuario, '') = ''
         or u.display_name ilike '%' || replace(replace(replace(admin_list_posts.usuario, '\', '\\'), '%', '\%'), '_', '\_') || '%')
    and (admin_list_posts.antes_de is null or p.created_at < admin_list_posts.antes_de)
  order by p.created_at desc, p.id
  limit private.limite(admin_list_posts.limite, 60);
end
$$;

-- One row per reported post: its latest report, and how many it has.
create function public.admin_list_reports(apenas_pendentes boolean, limite integer)
returns table (
  report_id uuid, post_id uuid, reason text, total_denuncias bigint, post_content text, post_author text,
  reporter text, created_at timestamptz, post_content_items jsonb, post_media_urls jsonb, post_media_url text
)
language plpgsql stable security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  return query
  with escolhidas as (
    select r.*, count(*) over (partition by r.post_id) as total,
           row_number() over (partition by r.post_id order by r.created_at desc, r.id) as ordem
    from public.post_reports r
    where not coalesce(admin_list_reports.apenas_pendentes, true) or r.status = 'pendente'
  )
  select r.id, r.post_id, r.reason, r.total, p.content, autor.display_name, quem.display_name, r.created_at,
         p.content_items, p.media_urls, p.media_url
  from escolhidas r
  join public.posts p on p.id = r.post_id
  left join public.users autor on autor.id = p.user_id
  left join public.users quem on quem.id = r.reporter_id
  where r.ordem = 1
  order by r.created_at desc, r.id
  limit private.limite(admin_list_reports.limite, 60);
end
$$;

create function public.admin_list_reports_de_usuario(alvo uuid)
returns table (report_id uuid, reason text, status text, post_content text, reporter text, created_at timestamptz)
language plpgsql stable security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  return query
  select r.id, r.reason, r.status, p.content, quem.display_name, r.created_at
  from public.post_reports r
  join public.posts p on p.id = r.post_id
  left join public.users quem on quem.id = r.reporter_id
  where p.user_id = admin_list_reports_de_usuario.alvo
  order by r.created_at desc, r.id;
end
$$;

-- Settles the report and the other pending reports of the same post; a
-- report gone with its post is nothing to settle.
create function public.admin_resolver_denuncia(alvo uuid, novo_status text)
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  if admin_resolver_denuncia.novo_status is null or admin_resolver_denuncia.novo_status not in ('resolvido', 'ignorado') then
    raise exception 'Status de denuncia invalido' using errcode = '22023';
  end if;
  update public.post_reports r
     set status = admin_resolver_denuncia.novo_status, resolved_by = auth.uid(), resolved_at = now()
   where r.id = admin_resolver_denuncia.alvo
      or (r.status = 'pendente'
          and r.post_id = (select x.post_id from public.post_reports x where x.id = admin_resolver_denuncia.alvo));
end
$$;

-- Null leaves a field as it is; an empty name too; an empty city or state
-- clears it.
create function public.admin_update_user(alvo uuid, novo_nome text, nova_cidade text, novo_estado text, admin boolean)
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
#variable_conflict use_column
declare
  nome text := nullif(trim(admin_update_user.novo_nome), '');
begin
  perform private.exigir_admin();
  if char_length(nome) > 40 then
    raise exception 'Nome com mais de 40 caracteres' using errcode = '22023';
  end if;
  update public.users u
     set display_name = coalesce(nome, u.display_name),
         city = case when admin_update_user.nova_cidade is null then u.city
                     else nullif(trim(admin_update_user.nova_cidade), '') end,
         state = case when admin_update_user.novo_estado is null then u.state
                      else nullif(trim(admin_update_user.novo_estado), '') end,
         is_admin = coalesce(admin_update_user.admin, u.is_admin)
   where u.id = admin_update_user.alvo;
  if not found then
    raise exception 'Usuario nao encontrado' using errcode = 'P0002';
  end if;
end
$$;

-- The account goes, and with it everything the user owns.
create function public.admin_delete_user(alvo uuid)
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
begin
  perform private.exigir_admin();
  if alvo = auth.uid() then
    raise exception 'Voce nao pode apagar a propria conta por aqui' using errcode = '42501';
  end if;
  delete from auth.users where id = alvo;
end
$$;

create function public.admin_delete_circuit(alvo uuid)
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
begin
  perform private.exigir_admin();
  delete from public.circuits where id = alvo;
end
$$;

create function public.admin_delete_post(alvo uuid)
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
begin
  perform private.exigir_admin();
  delete from public.posts where id = alvo;
end
$$;

create function public.admin_delete_feed_event(alvo uuid)
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
begin
  perform private.exigir_admin();
  delete from public.feed_events where id = alvo;
end
$$;

create function public.admin_atualizar_rota_pista(circuit_id uuid, novo_wkt text, nova_distancia double precision)
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
#variable_conflict use_column
declare
  rota extensions.geometry;
begin
  perform private.exigir_admin();
  begin
    rota := extensions.st_geomfromewkt(admin_atualizar_rota_pista.novo_wkt);
  exception when others then
    raise exception 'Rota invalida' using errcode = '22023';
  end;
  if extensions.st_srid(rota) = 0 then
    rota := extensions.st_setsrid(rota, 4326);
  end if;
  if extensions.geometrytype(rota) <> 'LINESTRING' or extensions.st_srid(rota) <> 4326
     or extensions.st_npoints(rota) < 2 then
    raise exception 'Rota invalida' using errcode = '22023';
  end if;
  if admin_atualizar_rota_pista.nova_distancia is null or not (admin_atualizar_rota_pista.nova_distancia > 0)
     or admin_atualizar_rota_pista.nova_distancia = 'Infinity'::double precision then
    raise exception 'Distancia invalida' using errcode = '22023';
  end if;
  update public.circuits c
     set route = rota, total_distance_meters = admin_atualizar_rota_pista.nova_distancia
   where c.id = admin_atualizar_rota_pista.circuit_id;
  if not found then
    raise exception 'Pista nao encontrada' using errcode = 'P0002';
  end if;
end
$$;

create function public.pistas_abandonadas(dias integer)
returns table (id uuid, name text, city text, dias_parada integer)
language plpgsql stable security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  if coalesce(pistas_abandonadas.dias, 0) < 1 then
    raise exception 'Informe ao menos 1 dia' using errcode = '22023';
  end if;
  return query select * from private.pistas_paradas(pistas_abandonadas.dias) p order by p.dias_parada desc, p.id;
end
$$;

create function public.limpar_pistas_abandonadas(dias integer)
returns integer
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  n integer;
begin
  perform private.exigir_admin();
  if coalesce(dias, 0) < 1 then
    raise exception 'Informe ao menos 1 dia' using errcode = '22023';
  end if;
  delete from public.circuits c where c.id in (select p.id from private.pistas_paradas(dias) p);
  get diagnostics n = row_count;
  return n;
end
$$;

create function public.admin_list_support_tickets()
returns table (id uuid, display_name text, avatar_url text, created_at timestamptz, message text, whatsapp text)
language plpgsql stable security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  return query
  select t.id, u.display_name, u.avatar_url, t.created_at, t.message, t.whatsapp
  from public.support_tickets t
  left join public.users u on u.id = t.user_id
  where t.status = 'aberto'
  order by t.created_at, t.id;
end
$$;

create function public.admin_close_support_ticket(ticket_id uuid)
returns void
language plpgsql volatile security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  update public.support_tickets t
     set status = 'fechado',
         closed_at = coalesce(t.closed_at, now()),
         closed_by = coalesce(t.closed_by, auth.uid())
   where t.id = admin_close_support_ticket.ticket_id;
  if not found then
    raise exception 'Chamado nao encontrado' using errcode = 'P0002';
  end if;
end
$$;

do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public'
      and p.proname in (
        'admin_stats', 'admin_list_users', 'admin_list_circuits', 'admin_list_posts', 'admin_list_reports',
        'admin_list_reports_de_usuario', 'admin_resolver_denuncia', 'admin_update_user', 'admin_delete_user',
        'admin_delete_circuit', 'admin_delete_post', 'admin_delete_feed_event', 'admin_atualizar_rota_pista',
        'pistas_abandonadas', 'limpar_pistas_abandonadas', 'admin_list_support_tickets', 'admin_close_support_ticket'
      )
  loop
    execute format('revoke execute on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;
