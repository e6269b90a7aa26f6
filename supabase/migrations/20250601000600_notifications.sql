-- Adds in-app notifications: the recipient reads, marks read and deletes.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  actor_id uuid references public.users (id) on delete set null,
  type text not null,
  content text,
  entity_id uuid,
  entity_type text,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);
create index notifications_user_created_idx on public.notifications (user_id, created_at desc);

alter table public.notifications enable row level security;

revoke all on public.notifications from anon, authenticated;
grant select, delete on public.notifications to authenticated;
grant update (is_read) on public.notifications to authenticated;

create policy "recipients read their notifications"
  on public.notifications for select to authenticated using (user_id = auth.uid());
create policy "recipients mark their notifications read"
  on public.notifications for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "recipients delete their notifications"
  on public.notifications for delete to authenticated using (user_id = auth.uid());
