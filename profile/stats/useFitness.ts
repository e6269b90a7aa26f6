// The fitness values of the profile, memoised as their inputs change; the
// advice sentence is drawn from a source seeded by the day, so it stays the
// same all day for the same situation.
import { useMemo } from 'react';
import { localDayKey } from '@/services/metrics/calendar';
import { faixasDeTreino, resumoSemanalPorTipo, serieVDOTPorSemana } from '@/plans/trainingModel';
import { useFraseDoDia } from '@/plans/useFraseDoDia';
import { fitnessPicture, randomDoDia, type FitnessActivity, type FitnessProfile } from './fitness';

export function useFitness(list: readonly FitnessActivity[], profile: FitnessProfile) {
  const hrmax = profile?.hrmax ?? null;
  const hrrest = profile?.hrrest ?? null;
  const sex = profile?.sex ?? null;
  const picture = useMemo(() => fitnessPicture(list, { hrmax, hrrest, sex }), [list, hrmax, hrrest, sex]);
  const faixasTreino = useMemo(() => (picture.vdotAtual ? faixasDeTreino(picture.vdotAtual) : null), [picture.vdotAtual]);
  const serieVDOT = useMemo(() => serieVDOTPorSemana(list, 8, new Date(), hrmax), [list, hrmax]);
  const resumoSemana = useMemo(() => resumoSemanalPorTipo(list, faixasTreino, new Date()), [list, faixasTreino]);
  // eslint-disable-next-line react-hooks/purity -- the day's pick changes when the local day turns
  const today = localDayKey(Date.now());
  const random = useMemo(() => randomDoDia(today), [today]);
  const fraseTreinoHoje = useFraseDoDia(
    {
      semDados: !(picture.enoughData && picture.tipoTreinoHoje),
      sugestao: picture.tipoTreinoHoje,
      fadiga: picture.fatigue,
      diferencaPace: picture.paceChange === null ? null : Math.round(picture.paceChange),
      cargaAlta: picture.excessLoad,
    },
    random,
  );
  return { picture, faixasTreino, serieVDOT, resumoSemana, fraseTreinoHoje };
}

export type Fitness = ReturnType<typeof useFitness>;
