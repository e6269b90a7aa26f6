-- Runs the viewer may not open stay out of every other read: the runs
-- setting ("share.runs" false) hides a runner's runs and their points from
-- others, circuit records and leaders show only results of runs the viewer
-- may open, and feed events about a record or a beaten friend follow the
-- run they come from; a block also hides the person such an event names.

-- The caller may see a run of `dono` with this card setting: 'so_eu' keeps
-- it to its owner, 'amigos' to the owner's followers, anything else is for
-- every signed-in user; blocks hide runs both ways, and so does the owner's
-- runs setting; an active coach and administrators see every run of the athlete.
create or replace function public.fn_pode_ver_corrida_de(dono uuid, visibilidade text)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
begin
  if dono = eu or public.fn_is_admin() then
    return true;
  end if;
  if not private.bloqueio_entre(eu, dono)
     and private.compartilha(dono, 'runs')
     and (case coalesce(visibilidade, '')
            when 'so_eu' then false
            when 'amigos' then public.fn_segue(eu, dono)
            else true
          end) then
    return true;
  end if;
  return public.is_active_coach_of(dono);
end
$$;

-- The caller may see this circuit record of `dono`: its own, or one whose
-- run the caller may open. A record whose run is gone shows to its owner only.
create function public.fn_ve_recorde(dono uuid, p_activity uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
begin
  if dono = auth.uid() or public.fn_is_admin() then
    return true;
  end if;
  return p_activity is not null and public.fn_pode_ver_atividade(p_activity);
end
$$;

-- The caller may see the runner's current record on a circuit.
create function public.fn_ve_recorde_na_pista(dono uuid, p_circuit uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
begin
  return public.fn_ve_recorde(dono, (
    select r.activity_id from public.circuit_records r where r.circuit_id = p_circuit and r.user_id = dono
  ));
end
$$;

-- The caller may see a feed event: its own, as an administrator, or outside
-- a block with its actor and with the person it names, within the actor's
-- share flags, and only with the run it names; a record or a beaten friend
-- without a run named shows with the record's run.
create function public.fn_ve_evento_de(p_autor uuid, p_tipo text, p_activity uuid, p_circuit uuid, p_alvo uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
begin
  if p_autor = eu or public.fn_is_admin() then
    return true;
  end if;
  if private.bloqueio_entre(eu, p_autor) or (p_alvo is not null and private.bloqueio_entre(eu, p_alvo)) then
    return false;
  end if;
  if p_tipo in ('completed_activity', 'new_pr', 'beat_friend') and not private.compartilha(p_autor, 'runs') then
    return false;
  end if;
  if p_tipo = 'created_circuit' and not private.compartilha(p_autor, 'circuits') then
    return false;
  end if;
  if p_activity is not null then
    return public.fn_pode_ver_atividade(p_activity);
  end if;
  if p_tipo in ('new_pr', 'beat_friend') then
    return p_circuit is not null and public.fn_ve_recorde_na_pista(p_autor, p_circuit);
  end if;
  return true;
end
$$;

revoke execute on function public.fn_ve_recorde(uuid, uuid), public.fn_ve_recorde_na_pista(uuid, uuid),
  public.fn_ve_evento_de(uuid, text, uuid, uuid, uuid) from public, anon;
grant execute on function public.fn_ve_recorde(uuid, uuid), public.fn_ve_recorde_na_pista(uuid, uuid),
  public.fn_ve_evento_de(uuid, text, uuid, uuid, uuid) to authenticated, service_role;

drop policy "feed events outside blocks and share flags" on public.feed_events;
create policy "feed events outside blocks and share flags"
  on public.feed_events for select to authenticated
  using (public.fn_ve_evento_de(user_id, event_type, activity_id, circuit_id, target_user_id));

drop function public.fn_ve_evento(uuid, text, uuid);

drop policy "signed-in users read circuit records" on public.circuit_records;
create policy "records of runs the viewer may open"
  on public.circuit_records for select to authenticated
  using (public.fn_ve_recorde(user_id, activity_id));

drop policy "signed-in users read circuit leaders" on public.circuit_leader_history;
create policy "leaders whose record the viewer may open"
  on public.circuit_leader_history for select to authenticated
  using (public.fn_ve_recorde_na_pista(user_id, circuit_id));

-- The best times of a circuit among the records the caller may see.
create or replace function public.circuit_leaderboard(p_circuit_id uuid, p_limit integer default 10)
returns table (user_id uuid, duration_seconds integer, achieved_at timestamptz, display_name text, users jsonb)
language sql stable security definer set search_path = public, extensions
as $$
  select r.user_id, r.duration_seconds, r.achieved_at, u.display_name,
         jsonb_build_object('display_name', u.display_name)
  from public.circuit_records r
  join public.users u on u.id = r.user_id
  where r.circuit_id = p_circuit_id
    and auth.uid() is not null
    and public.fn_ve_recorde(r.user_id, r.activity_id)
  order by r.duration_seconds, r.achieved_at, r.user_id
  limit least(greatest(coalesce(p_limit, 10), 1), 100)
$$;

-- The average rating of a circuit the caller may see.
create or replace function public.circuit_avg_rating(circuit_uuid uuid)
returns table (avg_rating numeric, rating_count bigint)
language sql stable security definer set search_path = public, extensions
as $$
  select coalesce(round(avg(r.rating)::numeric, 2), 0), count(r.id)
  from public.circuit_ratings r
  where r.circuit_id = circuit_uuid and auth.uid() is not null
    and exists (
      select 1 from public.circuits c
      where c.id = circuit_uuid and (c.visibility = 'public' or c.creator_id = auth.uid() or public.fn_is_admin())
    )
$$;
