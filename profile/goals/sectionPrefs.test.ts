/*
 * Exercises the section preference helpers as plain functions, with no screen or storage. Stored
 * values of doubtful shape go through `prefsFromStored`, and the resulting map feeds the functions
 * that list sections or compute a changed entry. The changing functions return a single entry, so
 * the tests themselves put it back into the map.
 */
import { defaultPrefs, prefsFromStored, removedEntry, SECTION_KEYS, SECTION_ORDER, shownSections, toggledEntry } from './sectionPrefs';

describe('prefsFromStored', () => {
  it('overlays each stored entry on the sixteen defaults', () => {
    const prefs = prefsFromStored({ recordes: { visivel: false } });
    // Overlaying `recordes` keeps its place, since assigning to a key an object already has does
    // not move it; the order stays that of the defaults.
    expect(Object.keys(prefs)).toEqual([...SECTION_KEYS]);
    expect(prefs.recordes).toEqual({ visivel: false, colapsado: false });
    expect(prefs.metas).toEqual({ visivel: true, colapsado: false });
  });

  // Values of the wrong type lean towards a visible, expanded section: 'no' is not false, so it
  // shows, and 'yes' is not true, so it stays expanded.
  it.each([
    ['anything but false is visible', { metas: { visivel: 'no', colapsado: 'yes' } }, { visivel: true, colapsado: false }],
    ['a stored entry that is no record counts as the default', { metas: 5 }, { visivel: true, colapsado: false }],
    ['collapsed only when true', { metas: { colapsado: true } }, { visivel: true, colapsado: true }],
  ])('%s', (_name, stored, entry) => expect(prefsFromStored(stored).metas).toEqual(entry));

  it.each([null, undefined, [], 'text'])('%p gives the defaults', (stored) => expect(prefsFromStored(stored)).toEqual(defaultPrefs()));
});

describe('shownSections', () => {
  it('keeps the render order, drops hidden sections and marks collapsed ones', () => {
    const prefs = prefsFromStored({ recordes: { visivel: false }, corridas_recentes: { colapsado: true } });
    const shown = shownSections(prefs);
    expect(shown.map((s) => s.key)).toEqual(SECTION_ORDER.map((s) => s.key).filter((k) => k !== 'recordes'));
    expect(shown.find((s) => s.key === 'corridas_recentes')?.aberto).toBe(false);
    // A hidden section is left out rather than listed as closed, so the one closed entry is
    // `corridas_recentes`.
    expect(shown.filter((s) => !s.aberto)).toHaveLength(1);
  });

  it('starts with the weekly planner and ends with the leaderboards; the team key has no section', () => {
    const keys = shownSections(defaultPrefs()).map((s) => s.key);
    // Sixteen keys less `equipe`, which has a preference but no place in the render order, make
    // fifteen.
    expect(keys).toHaveLength(15);
    expect([keys[0], keys[1], keys[14]]).toEqual(['planejamento_semanal', 'calendario', 'leaderboards']);
    expect(keys).not.toContain('equipe');
  });
});

describe('section changes', () => {
  it('the first collapse tap collapses, the next expands', () => {
    let prefs = defaultPrefs();
    prefs = { ...prefs, metas: toggledEntry(prefs, 'metas') };
    expect(prefs.metas.colapsado).toBe(true);
    prefs = { ...prefs, metas: toggledEntry(prefs, 'metas') };
    expect(prefs.metas.colapsado).toBe(false);
  });

  it('removing keeps the collapse state', () => {
    expect(removedEntry(prefsFromStored({ metas: { colapsado: true } }), 'metas')).toEqual({ visivel: false, colapsado: true });
  });
});
