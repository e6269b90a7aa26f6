/*
 * Checks the pure helpers behind the post carousels and feed videos: page arithmetic, expiry, page
 * keys, badge text and playback progress. Nothing is rendered or mocked; tables of inputs go
 * straight into each function. The cases sit on the boundaries, such as a video expiring at this
 * very instant or a position exactly at the end margin.
 */
import type { ContentItem } from '@/services/supabase/posts';
import {
  chaveDoItem,
  idsDasCorridas,
  itensMostrados,
  larguraDaPagina,
  paginaDoOffset,
  passoDoVideo,
  textoDaDuracao,
} from './postMedia';

/**
 * Handed to itensMostrados as an argument, so the expiry cases do not depend on the real clock.
 * They lie one second after it, exactly at it and one day before it.
 */
const AGORA = Date.parse('2027-01-01T12:00:00Z');
const foto: ContentItem = { type: 'photo', url: 'a.webp' };
const corrida: ContentItem = { type: 'activity', activity_id: 'r1' };
const video = (expires_at?: string | null): ContentItem => ({ type: 'video', url: 'v.mp4', duration_seconds: 10, expires_at });

describe('paginaDoOffset', () => {
  it.each([
    ['the start', 0, 0],
    ['1.4 pages in: the second page', 1.4 * 300, 1],
    ['1.6 pages in: the third page', 1.6 * 300, 2],
    ['an overscroll past the last page', 3.7 * 300, 2],
    ['a bounce before the first page', -40, 0],
  ])('%s', (_name, offset, page) => {
    // With three pages of 300, an offset of 3.7 pages rounds to 4 and is cut back to index 2,
    // while -40 is raised to 0.
    expect(paginaDoOffset(offset, 300, 3)).toBe(page);
  });

  it('stays on the first page before the pager is measured', () => {
    // Dividing 500 by a width of 0 gives Infinity, which the upper limit would turn into the last
    // page; the guard answers 0 first.
    expect(paginaDoOffset(500, 0, 3)).toBe(0);
  });

  it('makes a page the inner width of a post card', () => {
    // 412 minus the card's 52 points of padding and margins.
    expect(larguraDaPagina(412)).toBe(360);
  });
});

describe('itensMostrados', () => {
  it.each([
    ['keeps photos, runs and unexpired videos', [foto, corrida, video('2027-01-01T12:00:01Z')], [foto, corrida, video('2027-01-01T12:00:01Z')]],
    ['keeps a video without expiry', [video(undefined), video(null)], [video(undefined), video(null)]],
    ['drops a video expiring right now', [foto, video('2027-01-01T12:00:00Z')], [foto]],
    ['drops an expired video', [video('2026-12-31T12:00:00Z')], []],
    ['answers nothing for no items', null, []],
  ])('%s', (_name, items, expected) => {
    expect(itensMostrados(items as ContentItem[] | null, AGORA)).toEqual(expected);
  });
});

describe('idsDasCorridas', () => {
  it('collects each attached run once', () => {
    // The repeated run is dropped and the order of first appearance stays.
    expect(idsDasCorridas([corrida, foto, { type: 'activity', activity_id: 'r2' }, corrida])).toEqual(['r1', 'r2']);
  });
});

describe('chaveDoItem', () => {
  it('tells apart two pages of the same photo but not a video moved to another place', () => {
    expect(chaveDoItem(foto, 0)).not.toBe(chaveDoItem(foto, 1));
    expect(chaveDoItem(video(), 0)).toBe(chaveDoItem(video(), 3));
    expect(chaveDoItem(corrida, 0)).toBe(chaveDoItem(corrida, 2));
  });
});

describe('textoDaDuracao', () => {
  it.each([
    [42, '42s'],
    [0, null],
    [null, null],
    [undefined, null],
  ])('%s gives %s', (seconds, text) => {
    expect(textoDaDuracao(seconds)).toBe(text);
  });
});

describe('passoDoVideo', () => {
  it.each([
    ['no duration yet', 0, 3, { progresso: 0, acabou: false }],
    ['half way', 20, 10, { progresso: 0.5, acabou: false }],
    ['just before the margin', 10, 9.84, { progresso: 0.984, acabou: false }],
    ['at the margin before the end', 10, 9.85, { progresso: 0.985, acabou: true }],
    ['past the end', 10, 10.3, { progresso: 1, acabou: true }],
  ])('%s', (_name, duracao, posicao, expected) => {
    const got = passoDoVideo(duracao, posicao);
    // For 10 s the end counts from 10 - 0.15 = 9.85, that value included.
    expect(got.acabou).toBe(expected.acabou);
    expect(got.progresso).toBeCloseTo(expected.progresso, 6);
  });
});
