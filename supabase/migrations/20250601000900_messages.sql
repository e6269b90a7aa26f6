-- Adds direct messages (each side hides, saves and reads its own copy) and
-- support requests.

create table public.direct_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.users (id) on delete cascade,
  receiver_id uuid not null references public.users (id) on delete cascade,
  content text,
  reply_to uuid references public.direct_messages (id) on delete set null,
  attachment_url text,
  is_read boolean not null default false,
  deleted_by_sender boolean not null default false,
  deleted_by_receiver boolean not null default false,
  attachment_saved_by_sender boolean not null default false,
  attachment_saved_by_receiver boolean not null default false,
  created_at timestamptz not null default now(),
  constraint direct_messages_not_self check (sender_id <> receiver_id),
  constraint direct_messages_not_empty check (content is not null or attachment_url is not null)
);
create index direct_messages_sender_idx on public.direct_messages (sender_id, created_at desc);
create index direct_messages_receiver_idx on public.direct_messages (receiver_id, created_at desc);

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  message text not null,
  whatsapp text,
  status text not null default 'aberto',
  closed_at timestamptz,
  closed_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);

alter table public.direct_messages enable row level security;
alter table public.support_tickets enable row level security;

revoke all on public.direct_messages, public.support_tickets from anon, authenticated;
grant select, delete on public.direct_messages to authenticated;
grant insert (sender_id, receiver_id, content, reply_to, attachment_url) on public.direct_messages to authenticated;
grant update (
  is_read, deleted_by_sender, deleted_by_receiver, attachment_saved_by_sender, attachment_saved_by_receiver
) on public.direct_messages to authenticated;
grant insert (user_id, message, whatsapp) on public.support_tickets to authenticated;

create policy "the two sides read their messages"
  on public.direct_messages for select to authenticated
  using (sender_id = auth.uid() or receiver_id = auth.uid());
create policy "users message others they are not blocked with"
  on public.direct_messages for insert to authenticated
  with check (
    sender_id = auth.uid()
    and receiver_id <> auth.uid()
    and not public.fn_bloqueio_entre(sender_id, receiver_id)
  );
create policy "the two sides update their own flags"
  on public.direct_messages for update to authenticated
  using (sender_id = auth.uid() or receiver_id = auth.uid())
  with check (sender_id = auth.uid() or receiver_id = auth.uid());
create policy "senders delete their messages"
  on public.direct_messages for delete to authenticated using (sender_id = auth.uid());

-- Each side changes only its own flags; the receiver alone marks read.
create function public.fn_direct_messages_flags_guard()
returns trigger
language plpgsql
set search_path = public, extensions
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if auth.uid() is distinct from old.receiver_id and (
    new.is_read is distinct from old.is_read
    or new.deleted_by_receiver is distinct from old.deleted_by_receiver
    or new.attachment_saved_by_receiver is distinct from old.attachment_saved_by_receiver
  ) then
    raise exception 'so quem recebeu muda essa marca' using errcode = '42501';
  end if;
  if auth.uid() is distinct from old.sender_id and (
    new.deleted_by_sender is distinct from old.deleted_by_sender
    or new.attachment_saved_by_sender is distinct from old.attachment_saved_by_sender
  ) then
    raise exception 'so quem enviou muda essa marca' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger direct_messages_flags_guard
  before update on public.direct_messages
  for each row execute function public.fn_direct_messages_flags_guard();

create policy "users open support requests"
  on public.support_tickets for insert to authenticated with check (user_id = auth.uid());
