-- Direct messages and support requests have a length limit, refused with a
-- clear message.

create function private.limite_mensagem() returns integer
language sql immutable as $$ select 4000 $$;

-- The trigger's argument names the text column.
create function public.fn_limite_texto()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
declare
  texto text := to_jsonb(new) ->> tg_argv[0];
begin
  if char_length(texto) > private.limite_mensagem() then
    raise exception 'Mensagem longa demais: o maximo e % caracteres.', private.limite_mensagem()
      using errcode = '23514';
  end if;
  return new;
end
$$;

revoke execute on function public.fn_limite_texto() from public, anon, authenticated;

create trigger direct_messages_text_limit
  before insert or update of content on public.direct_messages
  for each row execute function public.fn_limite_texto('content');

create trigger support_tickets_text_limit
  before insert or update of message on public.support_tickets
  for each row execute function public.fn_limite_texto('message');
