/*
 * Checks the first-run and last-run date reads against scripted answers for the activities table,
 * with a user signed in before each test. The two wrappers are held to one query shape that
 * differs in sort direction, and the newest-run one to null for both an empty table and a failed
 * read. The edge reader must tell those two cases apart.
 */
import { buscarDataPrimeiroTreino, buscarDataUltimoTreino, readEdgeActivityDate } from './trainingReport';
import { pgError, rows, signInAs, withScriptedFetch } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

beforeEach(() => signInAs(wire.sf, 'u1'));

describe('buscarDataUltimoTreino and buscarDataPrimeiroTreino', () => {
  it.each([
    ['newest', buscarDataUltimoTreino, 'started_at.desc'],
    ['oldest', buscarDataPrimeiroTreino, 'started_at.asc'],
  ])('the %s start, one row ordered by start', async (_label, read, order) => {
    // The stamp carries microseconds but a Date holds whole milliseconds, so .123456 is expected
    // back as .123.
    wire.sf.table('activities', rows([{ started_at: '2026-03-10T10:00:00.123456+00:00' }]), 'GET');
    await expect(read()).resolves.toEqual(new Date('2026-03-10T10:00:00.123Z'));
    const req = wire.sf.only('activities');
    expect(req.query).toMatchObject({ select: ['started_at'], user_id: ['eq.u1'], order: [order], limit: ['1'] });
  });

  it.each([
    ['no activity', rows([])],
    ['a failed read', pgError('boom')],
  ])('answers null for %s', async (_label, answer) => {
    wire.sf.table('activities', answer, 'GET');
    await expect(buscarDataUltimoTreino()).resolves.toBeNull();
  });
});

describe('readEdgeActivityDate', () => {
  it.each([
    ['a start', rows([{ started_at: '2026-03-10T10:00:00Z' }]), { date: new Date('2026-03-10T10:00:00Z') }],
    ['no activity', rows([]), { date: null }],
    ['a failed read', pgError('boom'), null],
  ])('tells %s apart', async (_label, answer, expected) => {
    wire.sf.table('activities', answer, 'GET');
    await expect(readEdgeActivityDate(false)).resolves.toEqual(expected);
  });
});
