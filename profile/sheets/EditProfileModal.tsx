// The "Editar perfil" sheet: name, bio, place, physical data, share flags,
// profile sections and the avatar. Hosted by the profile tab.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons } from '@expo/vector-icons';
import { updateMyProfile, type UserProfile } from '@/services/supabase/account';
import { getSessionUser } from '@/services/supabase/conventions';
import { getUserSettings, updateUserSettings } from '@/services/supabase/settings';
import { avatarInitial } from '@/activity/avatarInitial';
import { Alert } from '@/ui/alert';
import { CloseButton } from '@/ui/CloseButton';
import { colors, radius, spacing } from '@/ui/theme';
import { useLatestRequest } from '@/ui/useLatestRequest';
import { pickImage, uploadAvatar } from './avatarUpload';
import {
  fieldsFromProfile,
  profileRow,
  SECTION_CELLS,
  settingsChanges,
  SHARE_CELLS,
  sugestaoFcMax,
  toggleSecao,
  type ProfileFields,
  type SectionPrefs,
  type ShareFlags,
} from './profileEdit';
import { isVisible } from '../goals/sectionPrefs';

/**
 * The host owns visibility and this data. onSaved is called once the profile row is written, even
 * if the settings write after it failed; after a save, onClose follows only when every needed
 * write went through.
 */
export type EditProfileModalProps = {
  visible: boolean;
  /**
   * With null the opening effect fills nothing and starts no settings read.
   */
  profile: UserProfile | null;
  onClose: () => void;
  onSaved: () => void;
};

/**
 * The form holds text for every field, numbers included, so each input stays controlled from the
 * first render; profileRow turns the text into a row at save time.
 */
const EMPTY: ProfileFields = { display_name: '', bio: '', city: '', state: '', country: '', weight_kg: '', height_cm: '', hrmax: '', hrrest: '' };
/**
 * Placeholder until the settings read answers. It can't be written back, because saving needs
 * `loaded`, which is set together with the real flags.
 */
const ALL_SHARED: ShareFlags = { runs: true, circuits: true, records: true, achievements: true };

/**
 * Controlled text input that keeps no state of its own. The label doubles as the accessibility
 * label in its original case; only the visible text is upper-cased.
 */
function Field({
  label,
  value,
  onChange,
  placeholder,
  maxLength,
  keyboardType,
  multiline,
  half,
}: {
  label: string;
  value: string;
  onChange: (t: string) => void;
  placeholder: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** One of two fields side by side in a row. */
  half?: boolean;
}) {
  return (
    <View style={[styles.field, half && styles.half]}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        maxLength={maxLength}
        keyboardType={keyboardType}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

/**
 * Stateless checkbox cell: the caller passes the state and flips it in onPress, so the same cell
 * serves both the share flags and the profile sections.
 */
function Tick({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked: on }} accessibilityLabel={label} onPress={onPress} style={styles.cell}>
      <Text style={styles.cellText}>{label}</Text>
      <Ionicons name={on ? 'checkbox' : 'square-outline'} size={20} color={on ? colors.accent : colors.textMuted} />
    </Pressable>
  );
}

/**
 * Each opening copies the profile into local state and reads the settings; edits stay local until
 * handleSave writes them. The profile row and the settings are two separate writes, so one can
 * succeed without the other, and `loaded` and `unsaved` exist to handle that.
 */
export default function EditProfileModal({ visible, profile, onClose, onSaved }: EditProfileModalProps) {
  const [fields, setFields] = useState<ProfileFields>(EMPTY);
  // Avatar URL already on the profile, kept apart from `picked` so a save without a new photo
  // sends the same URL and uploads nothing.
  const [storedAvatar, setStoredAvatar] = useState<string | null>(null);
  // URI of a photo chosen in this opening and not uploaded yet. null means the avatar is
  // unchanged.
  const [picked, setPicked] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [share, setShare] = useState<ShareFlags>(ALL_SHARED);
  const [sections, setSections] = useState<SectionPrefs>({});
  // Settings as last read from the server, the baseline that handleSave compares the ticks with.
  // null means the read hasn't answered, which keeps the save button disabled.
  const [loaded, setLoaded] = useState<{ share: ShareFlags; sections: SectionPrefs } | null>(null);
  // Each begin() call returns a check that tells whether its request is still the latest one, so a
  // slow settings answer from an earlier opening can't overwrite a newer form.
  const begin = useLatestRequest();
  // Flips whose write failed while the profile row was saved: kept over the next read.
  const unsaved = useRef<{ share: Partial<ShareFlags>; sections: SectionPrefs } | null>(null);

  // Runs on opening and closing, and also when the host passes a new profile object while the
  // sheet is open, as it may after onSaved. In that last case the whole form is filled again from
  // the new profile.
  useEffect(() => {
    // Closing drops the flips kept from a failed write, so the next opening starts from what the
    // server holds. This must come before the early return, which also leaves on a closed sheet.
    if (!visible) unsaved.current = null;
    if (!visible || !profile) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening fills the form again from the saved profile
    setFields(fieldsFromProfile(profile));
    setStoredAvatar(profile.avatar_url ?? null);
    setPicked(null);
    setLoaded(null);
    // Taken before the read starts, so that a later run of this effect makes this one stale.
    const current = begin();
    void getUserSettings().then((s) => {
      if (!current()) return;
      // Copies just the four flags this sheet edits, so anything else in the share settings stays
      // out of the comparison at save time.
      const flags: ShareFlags = { runs: s.share.runs, circuits: s.share.circuits, records: s.share.records, achievements: s.share.achievements };
      // A missing or non-object value becomes an empty map, so the spreads and lookups below need
      // no null checks.
      const map = (s.profileSections && typeof s.profileSections === 'object' ? s.profileSections : {}) as SectionPrefs;
      // Taken once and cleared at once: the flips go over this read only, and a later read shows
      // the server's values unless another write fails.
      const kept = unsaved.current;
      unsaved.current = null;
      setShare(kept ? { ...flags, ...kept.share } : flags);
      setSections(kept ? { ...map, ...kept.sections } : map);
      // The baseline is the server's answer without the kept flips. If the server has runs true
      // and the kept flip is false, the tick shows false while the baseline stays true, so the
      // next save still sees a difference to write.
      setLoaded({ share: flags, sections: map });
    });
  }, [visible, profile, begin]);

  // Returns a change handler for one field. The functional update builds on the latest state, so
  // two changes in the same batch don't lose each other.
  const set = (key: keyof ProfileFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  // eslint-disable-next-line react-hooks/purity -- the age behind the suggestion is taken from today's clock
  const sugestao = fields.hrmax.trim() === '' ? sugestaoFcMax(profile?.birth_date, Date.now()) : null;

  const choose = async () => {
    // A falsy result leaves an earlier pick in place. The photo is only previewed here; the upload
    // waits for handleSave, so closing the sheet without saving sends nothing.
    const uri = await pickImage();
    if (uri) setPicked(uri);
  };

  // Order matters: local checks first, then the photo upload, the profile row and last the
  // settings. The row needs the uploaded URL, and a failure at any step stops the ones after it.
  const handleSave = async () => {
    // Trimmed first, so a name made only of spaces is refused too.
    if (!fields.display_name.trim()) {
      Alert.alert('Nome obrigatorio', 'Coloca pelo menos um nome de exibicao');
      return;
    }
    // Gives either an `erro` text for the runner or a `row` ready to write; the `in` test tells
    // the two apart and lets TypeScript accept checked.row below.
    const checked = profileRow(fields);
    if ('erro' in checked) {
      Alert.alert('Confira os dados', checked.erro);
      return;
    }
    // Without a baseline there is nothing to compare the ticks with. The disabled button covers
    // this as well; the check also narrows the type for settingsChanges.
    if (!loaded) return;
    // Set after the checks, because their early returns lie outside the try and would skip the
    // finally that clears it.
    setSaving(true);
    try {
      const user = await getSessionUser();
      if (!user) throw new Error('Nao logado');
      let avatarUrl = storedAvatar;
      if (picked) {
        setUploading(true);
        // The finally on the promise clears the avatar spinner whether the upload resolves or
        // rejects; a rejection still goes on to the catch below.
        const url = await uploadAvatar(user.id, picked).finally(() => setUploading(false));
        // No URL means the upload failed: nothing has been written yet, and the pick stays in
        // state so another save tries it again. The return still passes through the outer finally.
        if (!url) {
          Alert.alert('Erro no upload', 'Nao foi possivel enviar a foto. Verifique a conexao e tente novamente.');
          return;
        }
        avatarUrl = url;
      }
      // avatar_url is left out when there is no avatar at all, instead of being sent as null.
      const res = await updateMyProfile(user.id, { ...checked.row, ...(avatarUrl ? { avatar_url: avatarUrl } : {}) });
      // Thrown so that it shares the catch's alert with the other failures; the settings write is
      // then never tried and the sheet stays open with its edits.
      if (!res.ok) {
        console.warn('[handleSave] update error:', res.error);
        throw new Error(res.error || 'Falha ao salvar');
      }
      console.log('[handleSave] profile saved. avatar_url:', avatarUrl);
      // Only what differs from the baseline is sent, so a setting changed elsewhere since the read
      // isn't overwritten by an untouched tick.
      const changes = settingsChanges(loaded, { share, sections });
      // With both groups empty the settings request is skipped, so editing only the bio makes a
      // single write.
      const hasChanges = Object.keys(changes.share).length > 0 || Object.keys(changes.sections).length > 0;
      if (hasChanges) {
        const written = await updateUserSettings({
          ...(Object.keys(changes.share).length > 0 ? { share: changes.share } : {}),
          ...(Object.keys(changes.sections).length > 0 ? { profileSections: changes.sections } : {}),
        });
        if (!written.ok) {
          // Stored before onSaved, because the host may answer with a new profile, which makes the
          // effect read the settings again and would otherwise reset the ticks. The sheet stays
          // open so the runner can press Salvar again.
          unsaved.current = changes;
          Alert.alert('Perfil salvo em parte', 'Seus dados foram salvos, mas as escolhas de privacidade e secoes nao. Tente salvar de novo.');
          onSaved();
          return;
        }
      }
      Alert.alert('Salvo!', 'Perfil atualizado');
      onSaved();
      onClose();
    } catch (e) {
      Alert.alert('Erro', (e as Error)?.message || 'Falha ao salvar');
    } finally {
      // Also runs after the returns inside the try, so the button comes back after an upload
      // failure or a partial save.
      setSaving(false);
    }
  };

  // Blocks a second save during the first, and any save before the settings have been read.
  const busy = saving || uploading || loaded === null;
  // A fresh pick is previewed over the saved avatar; with neither, the initial of the typed name
  // is drawn and follows it as it changes.
  const shown = picked ?? storedAvatar;

  // keyboardShouldPersistTaps="handled" lets the first tap on a tick or on Salvar count while the
  // keyboard is open, instead of only closing it. The suggestion fills its field through the same
  // setter as typing.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Editar perfil</Text>
            <CloseButton onPress={onClose} size={28} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <View style={styles.avatarRow}>
              <Pressable accessibilityRole="button" accessibilityLabel="Escolher foto" onPress={() => void choose()}>
                {shown ? (
                  <Image source={{ uri: shown }} style={styles.avatar} contentFit="cover" />
                ) : (
                  <View style={[styles.avatar, styles.avatarFallback]}>
                    <Text style={styles.initial}>{avatarInitial(fields.display_name)}</Text>
                  </View>
                )}
                <View style={styles.camera}>
                  <Ionicons name="camera" size={14} color="#FFFFFF" />
                </View>
                {uploading ? <ActivityIndicator style={StyleSheet.absoluteFill} color="#FFFFFF" /> : null}
              </Pressable>
              <View style={styles.flex}>
                <Text style={styles.hint}>Toque no avatar pra escolher uma foto</Text>
                <Text style={styles.small}>JPG ou PNG, max 5MB</Text>
              </View>
            </View>
            <Field label="Nome de exibicao *" value={fields.display_name} onChange={set('display_name')} placeholder="Como voce quer ser chamado" maxLength={40} />
            <Field label="Bio" value={fields.bio} onChange={set('bio')} placeholder="Fale um pouco sobre voce" maxLength={200} multiline />
            <Field label="Cidade" value={fields.city} onChange={set('city')} placeholder="Sao Paulo" />
            <View style={styles.row}>
              <Field label="Estado" value={fields.state} onChange={set('state')} placeholder="SP" maxLength={40} half />
              <Field label="Pais" value={fields.country} onChange={set('country')} placeholder="Brasil" maxLength={40} half />
            </View>
            <View style={styles.divider} />
            <Text style={styles.section}>Dados Fisicos</Text>
            <Text style={styles.small}>Usados pra estimar calorias e (em breve) zonas de frequencia cardiaca.</Text>
            <View style={styles.row}>
              <Field label="Peso (kg)" value={fields.weight_kg} onChange={set('weight_kg')} placeholder="ex: 70" maxLength={5} keyboardType="numeric" half />
              <Field label="Altura (cm)" value={fields.height_cm} onChange={set('height_cm')} placeholder="ex: 175" maxLength={3} keyboardType="numeric" half />
            </View>
            <View style={styles.row}>
              <Field label="FC maxima" value={fields.hrmax} onChange={set('hrmax')} placeholder="ex: 190" maxLength={3} keyboardType="numeric" half />
              <Field label="FC de repouso" value={fields.hrrest} onChange={set('hrrest')} placeholder="ex: 60" maxLength={3} keyboardType="numeric" half />
            </View>
            {sugestao !== null ? (
              <Pressable accessibilityRole="button" onPress={() => set('hrmax')(String(sugestao))}>
                <Text style={styles.suggestion}>{`Sugestao: ${sugestao} bpm (formula 220 - idade) - tocar pra usar`}</Text>
              </Pressable>
            ) : null}
            <View style={styles.divider} />
            <Text style={styles.section}>Configuracoes de Privacidade</Text>
            <Text style={styles.small}>Escolha o que voce compartilha com outras pessoas.</Text>
            <View style={styles.grid}>
              {SHARE_CELLS.map((c) => (
                <Tick key={c.key} label={c.label} on={share[c.key] !== false} onPress={() => setShare((s) => ({ ...s, [c.key]: !s[c.key] }))} />
              ))}
            </View>
            <View style={styles.divider} />
            <Text style={styles.section}>Secoes do Perfil</Text>
            <Text style={styles.small}>Escolha quais secoes aparecem na aba Perfil. Reative aqui qualquer uma que voce tenha removido por la.</Text>
            <View style={styles.grid}>
              {SECTION_CELLS.map((c) => (
                <Tick key={c.key} label={c.label} on={isVisible(sections, c.key)} onPress={() => setSections((s) => toggleSecao(s, c.key))} />
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void handleSave()}
              style={[styles.save, busy && styles.saveBusy]}
            >
              {saving ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.saveText}>Salvar</Text>}
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The overlay pins the sheet to the bottom, and its 90% height cap makes the ScrollView scroll
 * long content. Cells start at 47% width: two take 94% and leave room for the gap, a third wraps,
 * and flexGrow fills the rest of the row.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '90%', backgroundColor: colors.surface, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing.lg },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.md },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  avatarFallback: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 32, fontWeight: '900' },
  camera: { position: 'absolute', right: 0, bottom: 0, backgroundColor: colors.accent, borderRadius: 12, padding: 4 },
  flex: { flex: 1 },
  hint: { color: colors.text, fontWeight: '600' },
  small: { color: colors.textMuted, fontSize: 12, marginBottom: spacing.sm },
  field: { marginBottom: spacing.md },
  half: { flex: 1 },
  label: { color: colors.textMuted, fontSize: 11, fontWeight: '700', marginBottom: 4 },
  input: { backgroundColor: colors.bg, borderRadius: radius.md, borderWidth: 1, borderColor: colors.border, color: colors.text, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  multiline: { minHeight: 70, textAlignVertical: 'top' },
  row: { flexDirection: 'row', gap: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing.md },
  section: { color: colors.text, fontSize: 15, fontWeight: '800', marginBottom: 2 },
  suggestion: { color: colors.secondary, fontSize: 12, textDecorationLine: 'underline', marginBottom: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cell: {
    flexBasis: '47%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.bg,
    borderRadius: radius.md,
    padding: spacing.sm,
  },
  cellText: { color: colors.textSecondary, fontSize: 12, flexShrink: 1 },
  save: { backgroundColor: colors.accent, borderRadius: radius.md, alignItems: 'center', paddingVertical: spacing.md, marginTop: spacing.lg },
  saveBusy: { opacity: 0.6 },
  saveText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
});
