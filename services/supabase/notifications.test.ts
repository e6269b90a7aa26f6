/*
 * Runs the notification reads, the unread counters and the two writes against scripted HTTP
 * answers, so the real queries are built and can be inspected. A test scripts the answer of a
 * table, makes the call, then looks at the result and at the requests recorded in wire.sf. Tests
 * that need a user call signInAs first; leaving it out produces the signed-out case.
 */
import { getNotifications, getNotificationsOrNull, getUnreadCounts, markNotificationAsRead, deleteNotification } from './notifications';
import { withScriptedFetch, signInAs, rows, pgError, countAnswer } from '@/test/scriptedFetch';
import { captureWarnings } from '@/test/console';

const wire = withScriptedFetch();

describe('getNotifications', () => {
  it('reads my 50 newest with the actor', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('notifications', rows([{ id: 'n1', actor: { display_name: 'A' } }]), 'GET');
    expect(await getNotifications()).toEqual([{ id: 'n1', actor: { display_name: 'A' } }]);
    const [req] = wire.sf.to('notifications', 'GET');
    expect(req.param('user_id')).toBe('eq.me');
    expect(req.param('order')).toBe('created_at.desc');
    expect(req.param('limit')).toBe('50');
  });

  const warnings = captureWarnings();

  it('gives [] on an error and without a user; the screen variant answers null for the failed read only', async () => {
    // Nobody is signed in yet, so both variants stop before the read and answer an empty list.
    expect(await getNotifications()).toEqual([]);
    expect(await getNotificationsOrNull()).toEqual([]);
    await signInAs(wire.sf, 'me');
    wire.sf.table('notifications', pgError('down'), 'GET');
    expect(await getNotifications()).toEqual([]);
    // Only this variant lets a screen tell a failed read from an empty list.
    expect(await getNotificationsOrNull()).toBeNull();
    expect(warnings.hasTag('getNotifications')).toBe(true);
  });
});

describe('getUnreadCounts', () => {
  it('counts unread messages to me and unread notifications', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('direct_messages', countAnswer(4), 'HEAD');
    wire.sf.table('notifications', countAnswer(2), 'HEAD');
    expect(await getUnreadCounts()).toEqual({ messages: 4, notifications: 2 });
    // The filters matter as much as the numbers: without them the scripted counts would still come
    // back and the test would pass.
    expect(wire.sf.to('direct_messages', 'HEAD')[0].query).toMatchObject({ receiver_id: ['eq.me'], is_read: ['eq.false'] });
    expect(wire.sf.to('notifications', 'HEAD')[0].query).toMatchObject({ user_id: ['eq.me'], is_read: ['eq.false'] });
  });

  it('reads a failed count as 0', async () => {
    await signInAs(wire.sf, 'me');
    wire.sf.table('direct_messages', pgError('down'), 'HEAD');
    wire.sf.table('notifications', countAnswer(2), 'HEAD');
    // One failed counter must not take the other down with it.
    expect(await getUnreadCounts()).toEqual({ messages: 0, notifications: 2 });
  });

  it('is zero without a user', async () => {
    expect(await getUnreadCounts()).toEqual({ messages: 0, notifications: 0 });
    // Zero has to come from the missing user, not from a request that found nothing.
    expect(wire.sf.to('direct_messages')).toHaveLength(0);
  });
});

describe('markNotificationAsRead / deleteNotification', () => {
  it('tell whether the backend took the write', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // No method is given, so this answer serves both the PATCH and the DELETE that follow.
    wire.sf.table('notifications', { status: 204 }, undefined, 2);
    await expect(markNotificationAsRead('n1')).resolves.toBe(true);
    await expect(deleteNotification('n1')).resolves.toBe(true);
    wire.sf.table('notifications', pgError('no'));
    await expect(markNotificationAsRead('n1')).resolves.toBe(false);
    await expect(deleteNotification('n1')).resolves.toBe(false);
    // Index 0 is the successful call; the refused one was recorded after it.
    expect(wire.sf.to('notifications', 'PATCH')[0].body).toEqual({ is_read: true });
    expect(wire.sf.to('notifications', 'DELETE')[0].param('id')).toBe('eq.n1');
  });
});
