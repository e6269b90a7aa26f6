// The fitness values of the profile, memoised as their inputs change; the
// advice sentence is drawn once per day for the same situation.
import { useMemo } from 'react';
import { localDayKey } from '@/services/metrics/calendar';
import { fraseDoDia, fraseSemDados } from '@/plans/advice';
import { faixasDeTreino, resumoSemanalPorTipo, serieVDOTPorSemana } from '@/plans/trainingModel';
import { fitnessPicture, randomDoDia, type FitnessActivity, type FitnessProfile } from './fitness';

/**
 * The profile is unpacked into single values so that the memos depend on those, and a new profile
 * object carrying the same values recomputes nothing.
 */
export function useFitness(list: readonly FitnessActivity[], profile: FitnessProfile) {
  const hrmax = profile?.hrmax ?? null;
  const hrrest = profile?.hrrest ?? null;
  const sex = profile?.sex ?? null;
  const picture = useMemo(() => fitnessPicture(list, { hrmax, hrrest, sex }), [list, hrmax, hrrest, sex]);
  // A null or zero vdotAtual gives null here, and the weekly summary below is then built from
  // null.
  const faixasTreino = useMemo(() => (picture.vdotAtual ? faixasDeTreino(picture.vdotAtual) : null), [picture.vdotAtual]);
  const serieVDOT = useMemo(() => serieVDOTPorSemana(list, 8, new Date(), hrmax), [list, hrmax]);
  const resumoSemana = useMemo(() => resumoSemanalPorTipo(list, faixasTreino, new Date()), [list, faixasTreino]);
  const today = localDayKey(Date.now());
  const { enoughData, tipoTreinoHoje, fatigue, paceChange, excessLoad } = picture;
  // Rounding keeps small movements from redrawing the sentence: 3.2 and 3.4 both give 3. Null
  // stays apart from 0, which is a real change of nothing.
  const roundedChange = paceChange === null ? null : Math.round(paceChange);
  const fraseTreinoHoje = useMemo(() => {
    // The draw depends on the day and these three values alone, so a new fatigue or roundedChange
    // reruns the memo but passes randomDoDia the same arguments.
    const random = randomDoDia(today, `${enoughData}|${tipoTreinoHoje}|${excessLoad}`);
    return enoughData && tipoTreinoHoje ? fraseDoDia(random, tipoTreinoHoje, fatigue, roundedChange, excessLoad) : fraseSemDados(random);
  }, [today, enoughData, tipoTreinoHoje, fatigue, roundedChange, excessLoad]);
  return { picture, faixasTreino, serieVDOT, resumoSemana, fraseTreinoHoje };
}

export type Fitness = ReturnType<typeof useFitness>;
