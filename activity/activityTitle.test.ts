/*
 * Runs buildTitle on small activity records and checks two things for each: the title, and whether
 * the circuits table was read on the way. Where a row of the table carries an answer, that answer
 * is scripted for the GET before the call; a null answer marks a title that must come from the
 * activity alone.
 */
import { buildTitle } from './activityTitle';
import { pgError, rows, withScriptedFetch } from '@/test/scriptedFetch';

const wire = withScriptedFetch();

describe('buildTitle', () => {
  it.each([
    ['a race run, also on a circuit', { event_name_snapshot: 'Desafio 10K', circuit_id: 'c1' }, null, 'Desafio 10K'],
    ['no circuit, with a snapshot', { circuit_name_snapshot: 'Orla' }, null, 'Orla'],
    ['no circuit at all', {}, null, 'Corrida livre'],
    ['a circuit of kind loop', { circuit_id: 'c1' }, rows([{ name: 'Parque', best_for: 'loop' }]), 'Corrida no circuito Parque'],
    ['a circuit of kind long_run', { circuit_id: 'c1' }, rows([{ name: 'Parque', best_for: 'long_run' }]), 'Corrida no circuito Parque'],
    ['a circuit of another kind', { circuit_id: 'c1' }, rows([{ name: 'Pista', best_for: 'tiros' }]), 'Corrida na pista Pista'],
    ['a circuit without a kind', { circuit_id: 'c1' }, rows([{ name: 'Pista', best_for: null }]), 'Corrida na pista Pista'],
    ['a deleted circuit with a snapshot', { circuit_id: 'c1', circuit_name_snapshot: 'Velha' }, rows([]), 'Corrida na pista Velha'],
    ['a deleted circuit without a snapshot', { circuit_id: 'c1' }, rows([]), 'Corrida livre'],
    ['a failed circuit read', { circuit_id: 'c1', circuit_name_snapshot: 'Velha' }, pgError('boom', 'XX000', 500), 'Corrida na pista Velha'],
  ])('%s', async (_name, activity, answer, title) => {
    if (answer) wire.sf.table('circuits', answer, 'GET');
    await expect(buildTitle(activity)).resolves.toBe(title);
    const reads = wire.sf.to('circuits');
    // With a null answer nothing was scripted, so a count of 0 shows that a race name or a missing
    // circuit_id returns before the read, even when a circuit_id is also present.
    expect(reads).toHaveLength(answer ? 1 : 0);
    if (answer) expect(reads[0].param('id')).toBe('eq.c1');
  });
});
