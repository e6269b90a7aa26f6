import { escapeLike, isDuplicateError, namePattern, writeResult, listOrEmpty, countOrZero, numberOrNull } from './conventions';

describe('isDuplicateError', () => {
  it.each([
    ['duplicate key value violates unique constraint "follows_pkey"', true],
    ['Duplicate entry', true],
    ['UNIQUE violation on uq_team_members_active_user', true],
    ['permission denied for table follows', false],
    ['', false],
  ])('%s -> %s', (message, expected) => {
    expect(isDuplicateError({ message })).toBe(expected);
  });

  it('is false for a missing error', () => {
    expect(isDuplicateError(null)).toBe(false);
  });
});

describe('escapeLike and namePattern', () => {
  it.each([
    ['100%_run', '100\\%\\_run'],
    ['ana', 'ana'],
    ['%%', '\\%\\%'],
  ])('escapeLike(%s)', (text, expected) => {
    expect(escapeLike(text)).toBe(expected);
  });

  it.each([
    ['  a ', null],
    ['', null],
    [null, null],
    [' ab ', '%ab%'],
    ['50%', '%50\\%%'],
  ])('namePattern(%s) -> %s', (text, expected) => {
    expect(namePattern(text)).toBe(expected);
  });
});

describe('numberOrNull', () => {
  it.each([
    [72.5, 72.5],
    ['190', 190],
    [' 60 ', 60],
    ['', null],
    ['  ', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
  ])('%p -> %p', (value, expected) => expect(numberOrNull(value)).toBe(expected));
});

describe('result helpers', () => {
  let warnSpy: jest.SpyInstance;
  beforeEach(() => {
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warnSpy.mockRestore());

  it('writeResult carries the backend message and warns with the tag', () => {
    expect(writeResult('blockUser', { error: { message: 'denied' } })).toEqual({ ok: false, error: 'denied' });
    expect(warnSpy).toHaveBeenCalledWith('[blockUser]', { message: 'denied' });
    expect(writeResult('blockUser', { error: null })).toEqual({ ok: true });
  });

  it('listOrEmpty and countOrZero give their empty values on error', () => {
    expect(listOrEmpty('getX', { data: [1], error: { message: 'x' } })).toEqual([]);
    expect(listOrEmpty('getX', { data: null, error: null })).toEqual([]);
    expect(countOrZero('countX', { count: null, error: null })).toBe(0);
    expect(countOrZero('countX', { count: 7, error: { message: 'x' } })).toBe(0);
    expect(countOrZero('countX', { count: 7, error: null })).toBe(7);
  });
});
