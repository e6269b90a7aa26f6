-- Adds one-to-one challenges: the creator proposes to someone it follows,
-- only the opponent answers, and outcomes come from the backend alone.

create table public.challenges (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references public.users (id) on delete cascade,
  opponent_id uuid not null references public.users (id) on delete cascade,
  title text not null,
  metric text not null,
  target_value numeric not null default 0,
  period_start timestamptz not null,
  period_end timestamptz not null,
  status text not null default 'active',
  opponent_status text not null default 'pending',
  winner_id uuid references public.users (id) on delete set null,
  creator_value numeric,
  opponent_value numeric,
  created_at timestamptz not null default now(),
  constraint challenges_not_self check (creator_id <> opponent_id),
  constraint challenges_metric_check check (metric in ('distance', 'duration')),
  constraint challenges_status_check check (status in ('active', 'cancelled', 'completed')),
  constraint challenges_opponent_status_check check (opponent_status in ('pending', 'accepted', 'declined')),
  constraint challenges_period_check check (period_end > period_start)
);
create index challenges_creator_idx on public.challenges (creator_id);
create index challenges_opponent_idx on public.challenges (opponent_id);

alter table public.challenges enable row level security;

revoke all on public.challenges from anon, authenticated;
grant select on public.challenges to authenticated;
grant insert (
  creator_id, opponent_id, title, metric, target_value, period_start, period_end,
  status, opponent_status
) on public.challenges to authenticated;
grant update (status, opponent_status) on public.challenges to authenticated;

create policy "participants read their challenges"
  on public.challenges for select to authenticated
  using (creator_id = auth.uid() or opponent_id = auth.uid());
create policy "users challenge runners they follow"
  on public.challenges for insert to authenticated
  with check (
    creator_id = auth.uid()
    and opponent_id <> auth.uid()
    and public.fn_segue(auth.uid(), opponent_id)
    and not public.fn_bloqueio_entre(auth.uid(), opponent_id)
    and status = 'active'
    and opponent_status = 'pending'
  );
create policy "opponents answer challenges"
  on public.challenges for update to authenticated
  using (opponent_id = auth.uid()) with check (opponent_id = auth.uid());

-- An answer is pending -> accepted (still active) or pending -> declined
-- (cancelled); nothing else moves from a client.
create function public.fn_challenges_answer_guard()
returns trigger
language plpgsql
set search_path = public, extensions
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if not (
    old.opponent_status = 'pending' and old.status = 'active'
    and (
      (new.opponent_status = 'accepted' and new.status = 'active')
      or (new.opponent_status = 'declined' and new.status = 'cancelled')
    )
  ) then
    raise exception 'resposta de desafio invalida' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger challenges_answer_guard
  before update on public.challenges
  for each row execute function public.fn_challenges_answer_guard();
