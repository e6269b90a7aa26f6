// Section preferences and the adaptive-training flag of the profile screen.
// Each change writes only the entry it changed, over what is stored now, and
// the screen then takes the stored map, so changes made in the profile editor
// are neither lost nor hidden.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getUserSettings, updateProfileSection, updateUserSettings } from '@/services/supabase/settings';
import { Alert } from '@/ui/alert';
import { defaultPrefs, prefsFromStored, removedEntry, toggledEntry, type ProfileSectionPrefs, type SectionPref } from './sectionPrefs';

export function useSectionPrefs() {
  const [prefs, setPrefs] = useState<ProfileSectionPrefs>(defaultPrefs);
  const [treinoAdaptativo, setTreinoAdaptativo] = useState(false);
  const prefsRef = useRef(prefs);
  useLayoutEffect(() => {
    prefsRef.current = prefs;
  });
  const inFlight = useRef(0);

  const lerPreferencias = useCallback(() => {
    getUserSettings()
      .then((s) => {
        // A section write under way answers the stored map itself; the flag comes only from here.
        setTreinoAdaptativo(!!s.treinoAdaptativoAtivo);
        if (inFlight.current > 0) return;
        setPrefs(prefsFromStored(s.profileSections));
      })
      .catch(() => undefined);
  }, []);

  useEffect(() => lerPreferencias(), [lerPreferencias]);

  const mudarSecao = useCallback((key: string, entry: SectionPref) => {
    setPrefs((p) => ({ ...p, [key]: entry }));
    inFlight.current += 1;
    updateProfileSection(key, entry)
      .then((r) => {
        inFlight.current -= 1;
        // The last write to answer brings the stored map, other screens' changes included.
        if (r.ok && r.profileSections && inFlight.current === 0) setPrefs(prefsFromStored(r.profileSections));
      })
      .catch(() => {
        inFlight.current -= 1;
      });
  }, []);

  const toggleColapso = useCallback((key: string) => mudarSecao(key, toggledEntry(prefsRef.current, key)), [mudarSecao]);

  const removerSecao = useCallback(
    (key: string, _titulo: string) => {
      Alert.alert('Remover secao?', 'Deseja realmente remover essa secao do perfil? Voce podera reabilitar atraves do menu.', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Remover', style: 'destructive', onPress: () => mudarSecao(key, removedEntry(prefsRef.current, key)) },
      ]);
    },
    [mudarSecao],
  );

  const flagRef = useRef(treinoAdaptativo);
  useLayoutEffect(() => {
    flagRef.current = treinoAdaptativo;
  });
  const toggleTreinoAdaptativo = useCallback(() => {
    const next = !flagRef.current;
    flagRef.current = next;
    setTreinoAdaptativo(next);
    void updateUserSettings({ treinoAdaptativoAtivo: next }).catch(() => undefined);
  }, []);

  return { prefs, treinoAdaptativo, toggleColapso, removerSecao, toggleTreinoAdaptativo, lerPreferencias };
}
