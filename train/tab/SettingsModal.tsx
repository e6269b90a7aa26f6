// Training settings sheet: the heart-rate sensor (scan, connect, remembered
// sensor, forget) and what happens when the runner stops moving.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  conectarSensorFC,
  escanearSensoresFC,
  esquecerSensorFC,
  getSensorLembrado,
  pararScan,
  type SensorEncontrado,
} from '@/services/device/bluetoothHr';
import { getUserSettings, updateUserSettings } from '@/services/supabase/settings';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';

/**
 * Both ways of starting a scan, opening the scanner and the search-again row, hand this to
 * escanearSensoresFC; 12000 ms is 12 s.
 */
export const SCAN_MS = 12000;

/**
 * The two values written to the auto_pause setting. Anything else read back from the settings is
 * shown as 'automatic'.
 */
type PauseChoice = 'automatic' | 'manual';
/**
 * The parent owns visibility: the close button and the system's close request, such as Android's
 * back button, both just call onClose. onConectado fires only after a connection succeeds, before
 * the success alert.
 */
type Props = { visible: boolean; onClose: () => void; onConectado: (nome: string) => void };

// The sheet only pairs; recorders get their readings through their own handlers.
const IGNORAR_LEITURA = () => undefined;

/**
 * State survives hiding for as long as the parent keeps this component mounted, so the effect on
 * visible does the resetting instead of relying on a fresh mount.
 */
export default function SettingsModal({ visible, onClose, onConectado }: Props) {
  const insets = useSafeAreaInsets();
  const [scannerOpen, setScannerOpen] = useState(false);
  const [scanning, setScanning] = useState(false);
  // Holds one entry per sensor id, in the order the ids were first reported.
  const [found, setFound] = useState<SensorEncontrado[]>([]);
  // While this is not null every row of the list is disabled, so a second connection can't be
  // started from the list before the first one answers.
  const [connectingId, setConnectingId] = useState<string | null>(null);
  // Only tested for being set: it picks the main button's colour and label and shows the box with
  // the forget action.
  const [remembered, setRemembered] = useState<string | null>(null);
  // 'automatic' is what shows until the stored setting has been read.
  const [pause, setPause] = useState<PauseChoice>('automatic');
  const [saving, setSaving] = useState(false);
  // escolherAutoPause has no dependencies, so it would see the first render's pause and saving for
  // good; it reads this ref instead.
  const held = useRef({ pause, saving });
  // Runs after every commit, having no dependency list, so the ref also follows changes made
  // outside escolherAutoPause, such as the setting arriving from the server.
  useLayoutEffect(() => {
    held.current = { pause, saving };
  });
  // Each scan's reports count only while it is the latest scan.
  const scanRun = useRef(0);

  // A failed read counts as no remembered sensor, so the promise doesn't reject and callers may
  // await it or drop it without a catch.
  const lerLembrado = useCallback(async () => {
    setRemembered(await getSensorLembrado().catch(() => null));
  }, []);

  // Shared by hiding the sheet, toggling the scanner shut and a successful connection. It closes
  // the scanner but leaves the remembered sensor alone.
  const fecharScanner = useCallback(() => {
    // Moving the counter on disowns the running scan. If that scan holds 3, the counter becomes 4,
    // and a report arriving late no longer matches and can't refill the cleared list.
    scanRun.current += 1;
    pararScan();
    setScannerOpen(false);
    // Must be cleared here, because the disowned scan's own finally block no longer matches the
    // counter and skips it.
    setScanning(false);
    setFound([]);
  }, []);

  // The callbacks it depends on never change identity, so this runs on mount and when visible
  // changes. A mount with the sheet hidden therefore also goes through fecharScanner.
  useEffect(() => {
    if (!visible) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- hiding the sheet stops the scan and clears its list
      fecharScanner();
      return;
    }
    setFound([]);
    // The sensor and the pause setting are read again on each opening, so changes made elsewhere
    // in the meantime show up.
    void lerLembrado();
    // Only an exact 'manual' selects manual; a missing or unknown value and a failed read all fall
    // back to 'automatic'.
    void getUserSettings()
      .then((s) => setPause(s.auto_pause === 'manual' ? 'manual' : 'automatic'))
      .catch(() => setPause('automatic'));
  }, [visible, fecharScanner, lerLembrado]);

  const iniciarScan = useCallback(async () => {
    // Takes this scan's number: the first scan gets 1, a restart gets 2, and from then on reports
    // carrying 1 are ignored.
    const mine = ++scanRun.current;
    setScanning(true);
    setFound([]);
    try {
      await escanearSensoresFC(SCAN_MS, (sensor) => {
        if (mine !== scanRun.current) return;
        // The updater form works on the newest list even when several reports arrive before a
        // render. Reports A, B, A give [A, B]; returning the same list for the repeat leaves the
        // state unchanged, and the first report's name stays.
        setFound((list) => (list.some((s) => s.id === sensor.id) ? list : [...list, sensor]));
      });
    } catch (e) {
      // An Error with a non-empty message is shown as it is; any other thrown value gets the hint
      // to check Bluetooth.
      const message = e instanceof Error && e.message ? e.message : 'Verifique se o Bluetooth está ligado.';
      Alert.alert('Não consegui buscar', message);
    } finally {
      // An older scan that ends after a restart must not switch off the newer scan's spinner.
      if (mine === scanRun.current) setScanning(false);
    }
  }, []);

  // Opening starts a scan straight away, so the user needs no second tap; closing also stops the
  // scan and empties the list.
  const alternarScanner = useCallback(() => {
    if (scannerOpen) {
      fecharScanner();
      return;
    }
    setScannerOpen(true);
    void iniciarScan();
  }, [scannerOpen, fecharScanner, iniciarScan]);

  const conectar = useCallback(
    async (sensor: SensorEncontrado) => {
      setConnectingId(sensor.id);
      // Resolves to a result whose ok flag decides the branch below, with erro as optional text
      // for the failure alert.
      const result = await conectarSensorFC(sensor.id, IGNORAR_LEITURA);
      // Cleared before the branch, so the rows can be tapped again after a refusal as well as
      // after a success.
      setConnectingId(null);
      if (result.ok) {
        onConectado(sensor.nome);
        Alert.alert('Conectado', `Sensor ${sensor.nome} conectado com sucesso.`);
        // Reads the remembered sensor back instead of assuming it, so the button and the forget
        // box follow what was actually stored.
        await lerLembrado();
        fecharScanner();
      } else {
        // The scanner and its list stay open on failure, so the user can tap the same sensor again
        // without a new scan.
        Alert.alert('Não conectou', result.erro || 'Tente aproximar o sensor e tentar de novo.');
      }
    },
    [onConectado, lerLembrado, fecharScanner],
  );

  // Nothing is forgotten until the destructive button of the alert is pressed; cancelling has no
  // handler.
  const esquecer = useCallback(() => {
    Alert.alert('Esquecer sensor?', 'Você precisará parear de novo na próxima vez.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Esquecer',
        style: 'destructive',
        onPress: () => {
          // The box disappears only once forgetting has finished, and the main button then returns
          // to its offer to connect.
          void esquecerSensorFC().then(() => setRemembered(null));
        },
      },
    ]);
  }, []);

  // Shows the choice at once, then saves it, and puts the former one back if the save reports
  // failure.
  const escolherAutoPause = useCallback(async (choice: PauseChoice) => {
    const previous = held.current.pause;
    // Tapping the selected option does nothing, and a tap during a save is dropped, not queued:
    // after automatic to manual, a quick tap back to automatic is ignored until the save answers.
    if (choice === previous || held.current.saving) return;
    // Written directly because the state below only reaches the ref after the next render; a
    // second tap before then would still find saving false and start another save.
    held.current = { pause: choice, saving: true };
    setPause(choice);
    setSaving(true);
    const result = await updateUserSettings({ auto_pause: choice });
    setSaving(false);
    held.current.saving = false;
    if (!result.ok) {
      // The ref goes back together with the state, so the very next tap is compared with the
      // restored choice and not with the one that failed.
      held.current.pause = previous;
      setPause(previous);
      Alert.alert('Não consegui salvar', 'Verifique sua conexão e tente de novo.');
    }
  }, []);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Configurações de Treino</Text>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.sectionTitle}>
              <Ionicons name="heart" size={18} color={colors.danger} />
              <Text style={styles.sectionText}>Frequência Cardíaca</Text>
            </View>
            <Text style={styles.hint}>
              {'Funciona com cintas peitorais e relógios que tenham um modo de "transmitir FC" (Polar, Garmin, Wahoo, COROS e outros). ' +
                'Ligue o sensor e deixe perto do celular.'}
            </Text>
            <Pressable
              accessibilityRole="button"
              style={[styles.mainButton, { backgroundColor: remembered ? colors.success : colors.accent }]}
              onPress={alternarScanner}
            >
              <Ionicons name="heart" size={18} color="#fff" />
              <Text style={styles.mainButtonText}>{remembered ? 'Sensor de FC conectado' : 'Conectar sensor de FC (opcional)'}</Text>
            </Pressable>
            {remembered ? (
              <View style={styles.rememberedBox}>
                <Ionicons name="checkmark-circle" size={18} color={colors.success} />
                <Text style={styles.rememberedText} numberOfLines={1}>
                  Conecta sozinho ao iniciar a corrida
                </Text>
                <Pressable accessibilityRole="button" hitSlop={8} onPress={esquecer}>
                  <Text style={styles.forget}>Esquecer</Text>
                </Pressable>
              </View>
            ) : null}
            {scannerOpen ? (
              <View style={styles.scanner}>
                {scanning ? (
                  <View style={styles.scanRow}>
                    <ActivityIndicator color={colors.accent} />
                    <Text style={styles.scanText}>Procurando sensores por perto...</Text>
                  </View>
                ) : (
                  <Pressable accessibilityRole="button" style={styles.scanRow} onPress={() => void iniciarScan()}>
                    <Ionicons name="refresh" size={18} color={colors.text} />
                    <Text style={styles.scanText}>Buscar de novo</Text>
                  </Pressable>
                )}
                <ScrollView style={styles.foundList} nestedScrollEnabled>
                  {found.map((s) => (
                    <Pressable
                      key={s.id}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: connectingId !== null }}
                      disabled={connectingId !== null}
                      style={styles.sensorRow}
                      onPress={() => void conectar(s)}
                    >
                      <Ionicons name="heart-outline" size={18} color={colors.danger} />
                      <Text style={styles.sensorName} numberOfLines={1}>
                        {s.nome || 'Desconhecido'}
                      </Text>
                      {connectingId === s.id ? <ActivityIndicator color={colors.accent} /> : <Text style={styles.connect}>Conectar</Text>}
                    </Pressable>
                  ))}
                  {found.length === 0 && !scanning ? <Text style={styles.empty}>Nenhum sensor encontrado ainda.</Text> : null}
                </ScrollView>
              </View>
            ) : null}
            <Text style={styles.footnote}>
              Não achou seu relógio? Alguns modelos (Apple Watch, Galaxy Watch, Xiaomi/Amazfit) não transmitem por aqui - eles sincronizam pelo
              Health Connect do próprio Android, que o app também verifica automaticamente depois da corrida.
            </Text>

            <View style={[styles.sectionTitle, { marginTop: spacing.xl }]}>
              <Ionicons name="pause-circle" size={18} color={colors.accent} />
              <Text style={styles.sectionText}>Pausar Atividade</Text>
            </View>
            <Text style={styles.hint}>Como o app deve reagir quando detectar que você parou de se mover durante uma corrida ou treino.</Text>
            <View style={styles.choices}>
              {(
                [
                  ['automatic', 'Automaticamente', 'pausa e retoma sozinho'],
                  ['manual', 'Manualmente', 'só pelo botão'],
                ] as const
              ).map(([choice, label, line]) => {
                // Drives both the highlight and the selected state announced to screen readers, so
                // the two can't disagree.
                const on = pause === choice;
                return (
                  <Pressable
                    key={choice}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    style={[styles.choice, on && styles.choiceOn]}
                    onPress={() => void escolherAutoPause(choice)}
                  >
                    <Text style={[styles.choiceLabel, on && styles.choiceLabelOn]}>{label}</Text>
                    <Text style={styles.choiceLine}>{line}</Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={{ height: 20 + insets.bottom }} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet sits at the bottom through the backdrop's flex-end and stops at 85% of its height, so
 * longer content scrolls. foundList has its own 200 limit, which keeps a long sensor list from
 * pushing the pause section far down.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.65)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '85%', backgroundColor: colors.surface, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing.lg },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  body: { paddingHorizontal: spacing.lg },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  sectionText: { color: colors.text, fontSize: 16, fontWeight: '700' },
  hint: { color: colors.textSecondary, fontSize: 13, marginBottom: spacing.md },
  mainButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, borderRadius: radius.md, paddingVertical: spacing.md },
  mainButtonText: { color: '#fff', fontWeight: '700' },
  rememberedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  rememberedText: { flex: 1, color: colors.text },
  forget: { color: colors.danger, fontWeight: '700' },
  scanner: { marginTop: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.surfaceAlt },
  scanRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  scanText: { color: colors.text },
  foundList: { maxHeight: 200 },
  sensorRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  sensorName: { flex: 1, color: colors.text },
  connect: { color: colors.accent, fontWeight: '700' },
  empty: { color: colors.textMuted, paddingVertical: spacing.sm },
  footnote: { color: colors.textMuted, fontSize: 12, marginTop: spacing.md },
  choices: { flexDirection: 'row', gap: spacing.sm },
  choice: { flex: 1, padding: spacing.md, borderRadius: radius.md, borderWidth: 1, borderColor: colors.border, alignItems: 'center' },
  choiceOn: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  choiceLabel: { color: colors.text, fontWeight: '700' },
  choiceLabelOn: { color: colors.accent },
  choiceLine: { color: colors.textSecondary, fontSize: 12, marginTop: 2 },
});
