import type { UserNotification } from '@/services/supabase/notifications';
import { markedRead, notificationLook, restoredNotification, withoutNotification } from './notificationList';
import { fakeNotification as note } from '@/test/notifications';

describe('notificationLook', () => {
  it.each([
    ['like', { type: 'like' }, 'heart', 'Ana curtiu seu post.'],
    ['comment', { type: 'comment' }, 'chatbubble', 'Ana comentou no seu post.'],
    ['team invite', { type: 'team_invite' }, 'people', 'Ana te convidou para uma equipe.'],
    ['mention', { type: 'tag' }, 'at', 'Ana mencionou você.'],
    ['another type', { type: 'challenge' }, 'notifications', 'Você tem uma nova notificação de Ana.'],
    ['no actor record', { actor: null }, 'heart', 'Usuário curtiu seu post.'],
    ['an actor without a name', { actor: { display_name: ' ', avatar_url: null } }, 'heart', 'Usuário curtiu seu post.'],
  ] as [string, Partial<UserNotification>, string, string][])('%s', (_name, over, icon, text) => {
    expect(notificationLook(note('n', over))).toMatchObject({ icon, text });
  });
});

describe('optimistic edits', () => {
  const list = [note('a'), note('b'), note('c')];

  it('marks one row read and back', () => {
    const read = markedRead(list, 'b');
    expect(read.map((n) => n.is_read)).toEqual([false, true, false]);
    expect(markedRead(read, 'b', false)).toEqual(list);
  });

  it('puts a deleted row back where it stood', () => {
    const without = withoutNotification(list, 'b');
    expect(without.map((n) => n.id)).toEqual(['a', 'c']);
    expect(restoredNotification(without, list[1], 1).map((n) => n.id)).toEqual(['a', 'b', 'c']);
  });

  it('does not double a row that a reload already brought back, and clamps the place', () => {
    expect(restoredNotification(list, list[1], 1)).toBe(list);
    expect(restoredNotification([note('z')], list[1], 5).map((n) => n.id)).toEqual(['z', 'b']);
  });
});
