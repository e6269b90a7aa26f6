/*
 * Checks the set-up rows of a structured workout by pressing their buttons and reading the value
 * text that results. A small stateful component holds the config and the block list, so a press
 * runs through the real setters and the rows are drawn again from the new state. Elements are
 * found by their accessibility labels, which makes the label wording part of what these tests pin
 * down. The distance text and the row order of the workout types are checked directly, without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { bumpConfig, linhasDoTipo, textoDistancia } from './fieldEditors';
import { renderCamposDoTreino } from './WorkoutFieldEditors';
import { BLOCO_TIRO_PADRAO, DEFAULT_CFG, type IntervalBlock, type StructuredType, type WorkoutConfig } from './workoutConfig';

/**
 * Stands in for the screen that owns the values. bump is built on the same setter that is passed
 * as setCfg, so stepping and mode switching change one config. Without blocks the list starts with
 * one copy of the default block.
 */
function Holder({ type, cfg, blocks, afterAdd }: { type: StructuredType; cfg: WorkoutConfig; blocks?: IntervalBlock[]; afterAdd?: () => void }) {
  const [config, setConfig] = useState<WorkoutConfig>(cfg);
  const [list, setList] = useState<IntervalBlock[]>(blocks ?? [{ ...BLOCO_TIRO_PADRAO }]);
  return <View>{renderCamposDoTreino(type, config, list, { setCfg: setConfig, bump: bumpConfig(setConfig), setBlocks: setList, afterAddBlock: afterAdd })}</View>;
}

/**
 * A full block made from the defaults, with just the fields a case cares about replaced.
 */
const block = (over: Partial<IntervalBlock>): IntervalBlock => ({ ...BLOCO_TIRO_PADRAO, ...over });

/**
 * Works because the value Text has a single string as its child; a second child there would turn
 * this into an array.
 */
const valueOf = (label: string): string => screen.getByLabelText(`Valor ${label}`).props.children;

describe('stepper bounds per row', () => {
  // Columns are the case name, type, overriding fields, row label, button and the text expected
  // afterwards. Values outside the range are pulled to the nearest bound whichever button is
  // pressed: 1000 s with a 900 s maximum reads 15:00 after plus and after minus. A step that would
  // pass the limit stops on it, so 4950 m of warm-up becomes 5000 m, shown as 5.0 km.
  it.each<[string, StructuredType, WorkoutConfig, string, '+' | '-', string]>([
    ['fartlek Forte above its 900 s max snaps in with +', 'fartlek', { workMode: 0, workSec: 1000 }, 'Forte', '+', '15:00'],
    ['fartlek Forte above its 900 s max snaps in with -', 'fartlek', { workMode: 0, workSec: 1000 }, 'Forte', '-', '15:00'],
    ['fartlek Forte goes below the 30 s of its stepper row, down to 0', 'fartlek', { workMode: 0, workSec: 15 }, 'Forte', '-', '0s'],
    ['fartlek Leve in metres stops at 2000 m', 'fartlek', { recoverMode: 1, recoverM: 1990 }, 'Leve', '+', '2000 m'],
    ['fartlek cycles stepper keeps its own minimum', 'fartlek', { cycles: 1 }, 'Ciclos', '-', '1'],
    ['warm-up in km stops at 5.0 km', 'tempo', { warmupMode: 1, warmupM: 4950 }, 'Aquecimento', '+', '5.0 km'],
    ['warm-up time steps by 30 s', 'hiit', { warmupMode: 0, warmupSec: 180 }, 'Aquecimento', '+', '3:30'],
    ['tempo Ritmo distance steps by 500 m up to 42 km', 'tempo', { tempoMode: 1, tempoM: 41800 }, 'Ritmo', '+', '42.0 km'],
    ['tempo Ritmo time goes to 0 below its 60 s stepper row', 'tempo', { tempoMode: 0, tempoSec: 60 }, 'Ritmo', '-', '0s'],
    ['progressive block distance steps by 250 m up to 10 km', 'progressivo', { blockMode: 1, blockM: 9900 }, 'Cada bloco', '+', '10.0 km'],
    ['HIIT effort stays at its 10 s minimum', 'hiit', { workSec: 10 }, 'Esforco', '-', '10s'],
    ['HIIT effort steps by 5', 'hiit', { workSec: 30 }, 'Esforco', '+', '35s'],
    ['HIIT effort stays at its 300 s maximum', 'hiit', { workSec: 300 }, 'Esforco', '+', '5:00'],
    ['custom phases go up to 18000 s', 'personalizado', { warmupSec: 18000 }, 'Aquecimento', '+', '300:00'],
    ['custom repetitions stop at 50', 'personalizado', { reps: 50 }, 'Repeticoes', '+', '50'],
  ])('%s', (_name, type, over, label, button, shown) => {
    // The overrides come last, so they win over the type's defaults and the other rows keep valid
    // values.
    render(<Holder type={type} cfg={{ ...DEFAULT_CFG[type], ...over }} />);
    fireEvent.press(screen.getByLabelText(`${button === '+' ? 'Aumentar' : 'Diminuir'} ${label}`));
    expect(valueOf(label)).toBe(shown);
  });

  // Block rows have 0 as their lower bound: 100 m less one step reads 0 m. A recovery of 90 s less
  // 15 s is 75 s, shown as 1:15.
  it.each<[string, Partial<IntervalBlock>, string, '+' | '-', string]>([
    ['a repetition in metres stops at 3000 m', { tiroMode: 1, tiroM: 3000 }, 'Tiro do bloco 1', '+', '3000 m'],
    ['a repetition by time stops at 900 s', { tiroMode: 0, tiroSec: 900 }, 'Tiro do bloco 1', '+', '15:00'],
    ['a repetition goes below the 100 m of its stepper row', { tiroMode: 1, tiroM: 100 }, 'Tiro do bloco 1', '-', '0 m'],
    ['a recovery in metres stops at 1000 m', { recoverMode: 1, recoverM: 980 }, 'Recuperacao do bloco 1', '+', '1000 m'],
    ['a recovery by time steps by 15 s', { recoverMode: 0, recoverSec: 90 }, 'Recuperacao do bloco 1', '-', '1:15'],
  ])('block card: %s', (_name, over, label, button, shown) => {
    render(<Holder type="intervalado" cfg={{ ...DEFAULT_CFG.intervalado }} blocks={[block(over)]} />);
    fireEvent.press(screen.getByLabelText(`${button === '+' ? 'Aumentar' : 'Diminuir'} ${label}`));
    expect(valueOf(label)).toBe(shown);
  });

  it('quick repeated taps all count, as each works on the latest value', () => {
    render(<Holder type="tempo" cfg={{ ...DEFAULT_CFG.tempo, tempoSec: 1200 }} />);
    const plus = screen.getByLabelText('Aumentar Ritmo');
    // One act around three presses means no new render between them. Each press must therefore
    // build on the pending state: 1200 s plus three steps of 60 s is 1380 s, or 23:00. Stepping
    // from the rendered value would end at 21:00.
    act(() => {
      fireEvent.press(plus);
      fireEvent.press(plus);
      fireEvent.press(plus);
    });
    expect(valueOf('Ritmo')).toBe('23:00');
  });
});

describe('time-or-distance switch', () => {
  it('switching Min to Km and back keeps both the seconds and the metres', () => {
    render(<Holder type="tempo" cfg={{ ...DEFAULT_CFG.tempo, tempoSec: 1200, tempoM: 8000 }} />);
    expect(valueOf('Ritmo')).toBe('20:00');
    fireEvent.press(screen.getByLabelText('Ritmo em Km'));
    expect(valueOf('Ritmo')).toBe('8.0 km');
    // This step is made in distance mode, 8000 m plus 500 m. The 20:00 read next proves the
    // seconds weren't touched, and the 8.5 km after it that the changed metres survived the trip
    // through Min.
    fireEvent.press(screen.getByLabelText('Aumentar Ritmo'));
    fireEvent.press(screen.getByLabelText('Ritmo em Min'));
    expect(valueOf('Ritmo')).toBe('20:00');
    fireEvent.press(screen.getByLabelText('Ritmo em Km'));
    expect(valueOf('Ritmo')).toBe('8.5 km');
    expect(screen.getByLabelText('Ritmo em Km').props.accessibilityState).toEqual({ selected: true });
  });

  it('a metres row reads "m" on its second segment', () => {
    render(<Holder type="fartlek" cfg={{ ...DEFAULT_CFG.fartlek }} />);
    // The 400 m expected here comes from the fartlek defaults, so changing that default breaks
    // this test.
    fireEvent.press(screen.getByLabelText('Forte em m'));
    expect(valueOf('Forte')).toBe('400 m');
  });

  it('missing values show as 0 of their kind', () => {
    // recoverMode is missing as well, and a missing mode counts as time, which is why Leve reads
    // 0s and not 0 m.
    render(<Holder type="fartlek" cfg={{ warmupMode: 1, workMode: 1 }} />);
    expect(valueOf('Aquecimento')).toBe('0.0 km');
    expect(valueOf('Forte')).toBe('0 m');
    expect(valueOf('Leve')).toBe('0s');
    expect(valueOf('Ciclos')).toBe('0');
  });
});

describe('textoDistancia', () => {
  // Kilometres are rounded to one decimal with halves going up: 2250 m reads 2.3 km and 2249 m
  // reads 2.2 km. Metres are shown as they are.
  it.each<[number, 'km' | 'm', string]>([
    [2250, 'km', '2.3 km'],
    [2249, 'km', '2.2 km'],
    [0, 'km', '0.0 km'],
    [1050, 'km', '1.1 km'],
    [450, 'm', '450 m'],
  ])('%d in %s reads %s', (m, unit, text) => {
    expect(textoDistancia(m, unit)).toBe(text);
  });
});

describe('block cards', () => {
  it('one block has no trash icon; removing the second of three renumbers the rest', () => {
    const three = [block({ tiroM: 200 }), block({ tiroM: 400 }), block({ tiroM: 800 })];
    const one = render(<Holder type="intervalado" cfg={{}} blocks={[block({})]} />);
    expect(screen.getByText('Bloco 1')).toBeTruthy();
    expect(screen.queryByLabelText('Remover bloco 1')).toBeNull();
    one.unmount();
    render(<Holder type="intervalado" cfg={{}} blocks={three} />);
    fireEvent.press(screen.getByLabelText('Remover bloco 2'));
    expect(screen.getByText('Bloco 1')).toBeTruthy();
    expect(screen.getByText('Bloco 2')).toBeTruthy();
    expect(screen.queryByText('Bloco 3')).toBeNull();
    // 800 m in second place shows that the middle block went. Had the last one been dropped, this
    // would read 400 m.
    expect(valueOf('Tiro do bloco 2')).toBe('800 m');
  });

  it('adding copies the last block with its modes and runs the action 100 ms later', () => {
    // The action after an add waits on a timer, so the clock is faked to test the moment before
    // and after the 100 ms.
    jest.useFakeTimers();
    try {
      const afterAdd = jest.fn();
      render(<Holder type="intervalado" cfg={{}} blocks={[block({}), block({ tiroMode: 0, tiroSec: 75, recoverMode: 1, recoverM: 150 })]} afterAdd={afterAdd} />);
      const add = screen.getByText('Adicionar outro tipo de tiro');
      // Two presses before a render must give two blocks. Block 3 copies block 2 and block 4
      // copies block 3, so the 75 s and 150 m with their modes reach the fourth card.
      act(() => {
        fireEvent.press(add);
        fireEvent.press(add);
      });
      expect(valueOf('Tiro do bloco 4')).toBe('1:15');
      expect(valueOf('Recuperacao do bloco 4')).toBe('150 m');
      expect(afterAdd).not.toHaveBeenCalled();
      act(() => {
        jest.advanceTimersByTime(100);
      });
      // One call per added block; the two waits aren't merged into one.
      expect(afterAdd).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally, so a failed expectation can't leave the fake clock on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('linhasDoTipo', () => {
  // Turns a type's rows into short names: a plain stepper gets # after its label, a
  // time-or-distance row is its bare label, and the block list is the word blocos.
  const names = (type: StructuredType) =>
    linhasDoTipo(type).map((l) => (l.tipo === 'campo' ? `${l.def.label}#` : l.tipo === 'toggle' ? l.opcoes.label : 'blocos'));
  // The order matters as much as the names, since toEqual compares the arrays position by
  // position.
  it.each<[StructuredType, string[]]>([
    ['fartlek', ['Aquecimento', 'Forte', 'Leve', 'Ciclos#', 'Desaquecimento']],
    ['intervalado', ['Aquecimento', 'blocos', 'Desaquecimento']],
    ['tempo', ['Aquecimento', 'Ritmo', 'Desaquecimento']],
    ['progressivo', ['Blocos#', 'Cada bloco']],
    ['hiit', ['Aquecimento', 'Esforco#', 'Descanso#', 'Repeticoes#', 'Desaquecimento']],
    ['personalizado', ['Aquecimento#', 'Esforco#', 'Recuperacao#', 'Repeticoes#', 'Desaquecimento#']],
  ])('%s rows (# marks a plain stepper)', (type, expected) => {
    expect(names(type)).toEqual(expected);
  });
});
