/*
 * Gives souAdmin scripted backend replies and checks that only the boolean true counts as
 * administrator; the text "true", the number 1 and an error all give false.
 */
import { souAdmin } from './adminApi';
import { useScriptedFetch, signInAs, rows, pgError } from '@/test/scriptedFetch';

const wire = useScriptedFetch();

describe('souAdmin', () => {
  it.each([
    ['true', rows(true), true],
    ['false', rows(false), false],
    ['"true" as text', rows('true'), false],
    ['1', rows(1), false],
    ['an error', pgError('boom'), false],
  ])('answer %s', async (_name, answer, expected) => {
    await signInAs(wire.sf, 'u1');
    wire.sf.rpc('fn_is_admin', answer);
    expect(await souAdmin()).toBe(expected);
    expect(wire.sf.to('rpc/fn_is_admin')[0].body).toEqual({});
  });
});
