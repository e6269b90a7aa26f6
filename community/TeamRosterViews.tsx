// The member row with its tags and manager actions, and the box that finds
// and invites runners; shared by the team card and the team management sheet.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { TeamMemberEntry, TeamRole } from '@/services/supabase/teams';
import type { FoundUser } from '@/services/supabase/social';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors } from '@/ui/theme';
import { Avatar } from '@/activity/Avatar';
import { displayName } from './socialProfileView';
import { memberActions, memberTags, membersLabel, type MemberActionKey, type MemberTag, type RosterVariant } from './teamRoster';
import type { TeamRoster } from './useTeamRoster';

/**
 * Typing the map as a Record over MemberActionKey makes the compiler demand an icon for every
 * action, so a key added in teamRoster fails to compile here until it gets one.
 */
const ACTION_ICONS: Record<MemberActionKey, keyof typeof Ionicons.glyphMap> = {
  activate: 'checkmark-circle-outline',
  markInvited: 'pause-circle-outline',
  coach: 'star',
  makeAdmin: 'shield-checkmark',
  makeMember: 'shield-outline',
  remove: 'person-remove',
};

/**
 * The row holds no state of its own. Whether it is expanded, busy or opening comes from the
 * parent, so a press changes nothing on screen until the parent passes new props.
 */
type MemberRowProps = {
  member: TeamMemberEntry;
  /**
   * The union widens to plain string, so the compiler catches no misspelled role here; what a role
   * may do is settled in memberActions.
   */
  myRole: TeamRole | string;
  variant: 'card' | 'sheet';
  expanded: boolean;
  /**
   * Blocks the coach action alone; the other actions ignore it.
   */
  busy: boolean;
  onToggle: () => void;
  onAction: (key: MemberActionKey) => void;
  /** Card only: pressing the name opens the member's profile. */
  onOpenProfile?: () => void;
  /**
   * While true, the card's name area is dimmed, refuses presses and shows a spinner. The sheet's
   * row does not read it.
   */
  opening?: boolean;
};

/**
 * Builds the row in three steps: the permitted actions, then a head whose shape depends on the
 * variant and on whether there are actions, then the action strip under it when expanded. The
 * strip also needs at least one action, so a member who loses the last one while expanded does not
 * leave an empty strip behind.
 */
export function MemberRow({ member, myRole, variant, expanded, busy, onToggle, onAction, onOpenProfile, opening }: MemberRowProps) {
  const actions = memberActions(myRole, member);
  // A chevron shows only where there is something to open.
  const chevron = actions.length > 0;
  const name = displayName(member);
  // The card and the sheet differ in how they ask Avatar for the picture: cached is true on the
  // card only.
  const cached = variant === 'card';

  // Built once because each of the three head shapes below wraps the same avatar, name and tags.
  // Tags are keyed by their text, so two tags of one member must not read the same.
  const identity = (
    <>
      <Avatar user={member} size={38} cached={cached} />
      <View style={styles.identity}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.tags}>
          {memberTags(member).map((tag) => (
            <Tag key={tag.text} tag={tag} />
          ))}
        </View>
      </View>
    </>
  );

  // On the card the name and the chevron are separate buttons, because the name opens the profile
  // and only the chevron toggles the actions. On the sheet the whole row is one button that
  // toggles, with the chevron as a mere sign inside it.
  const head =
    variant === 'card' ? (
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Abrir perfil de ${name}`}
          accessibilityState={{ disabled: !!opening }}
          disabled={opening}
          onPress={onOpenProfile}
          style={[styles.headMain, opening && styles.half]}
        >
          {identity}
          {opening ? <ActivityIndicator size="small" color={colors.textMuted} /> : null}
        </Pressable>
        {chevron ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Acoes de ${name}`} onPress={onToggle} hitSlop={8}>
            <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
    ) : chevron ? (
      <Pressable accessibilityRole="button" accessibilityLabel={`Acoes de ${name}`} onPress={onToggle} style={styles.head}>
        <View style={styles.headMain}>{identity}</View>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
      </Pressable>
    ) : (
      // Without actions a press does nothing, so the row is no button.
      <View style={styles.head}>
        <View style={styles.headMain}>{identity}</View>
      </View>
    );

  return (
    <View style={styles.row}>
      {head}
      {expanded && chevron ? (
        <View style={styles.actions}>
          {actions.map((a) => {
            // Only the coach button waits for busy. A press on another action still reaches
            // onAction while busy is true, so whatever handles the action has to cope with that.
            const disabled = a.key === 'coach' && busy;
            // One tint colours both icon and label: coach gets the warning colour, remove the
            // danger colour, and every other key the neutral one, which a newly added key would
            // get as well.
            const tint = a.key === 'coach' ? colors.warning : a.key === 'remove' ? colors.danger : colors.textSecondary;
            return (
              <Pressable
                key={a.key}
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => onAction(a.key)}
                style={[styles.action, disabled && styles.half]}
              >
                <Ionicons name={ACTION_ICONS[a.key]} size={15} color={tint} />
                <Text style={[styles.actionText, { color: tint }]}>{a.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tone picks the box and the text colour separately. For example, 'owner' is white on the
 * accent box, 'admin' is accent text on the plain box, and 'coach' is warning text on the plain
 * box with a small star before it.
 */
function Tag({ tag }: { tag: MemberTag }) {
  const box = tag.tone === 'owner' ? styles.tagOwner : styles.tagPlain;
  // The star and the text share this colour. A tone not named here falls through to the muted one,
  // so a new tone still renders.
  const color = tag.tone === 'owner' ? '#FFFFFF' : tag.tone === 'admin' ? colors.accent : tag.tone === 'warning' || tag.tone === 'coach' ? colors.warning : colors.textMuted;
  return (
    <View style={[styles.tag, box]}>
      {tag.tone === 'coach' ? <Ionicons name="star" size={9} color={color} /> : null}
      <Text style={[styles.tagText, { color }]}>{tag.text.toUpperCase()}</Text>
    </View>
  );
}

/** "Membros (n)" and one row per held member, with a spinner while they load. */
export function MemberList({
  roster,
  myRole,
  variant,
  onOpenProfile,
  opening,
}: {
  /**
   * The roster's expanded and busy fields each hold a single id that is compared with the member's
   * id, so at most one row is open and one is busy, assuming ids are unique.
   */
  roster: TeamRoster;
  myRole: TeamRole | string;
  variant: RosterVariant;
  /**
   * Bound to its member for each row below. When it is left out, the row gets undefined and not a
   * wrapper that would call nothing.
   */
  onOpenProfile?: (member: TeamMemberEntry) => void;
  /**
   * Id of the member whose profile is being opened; null or undefined matches no row.
   */
  opening?: string | null;
}) {
  // After a failed load with nothing held, the label drops its count, since a count of an empty
  // list would pass for a real result. If five members are still held, the counted label stays,
  // the failure notice appears and the five rows follow it. While loading, the spinner replaces
  // the rows and the notice is hidden, so a retry does not show the old failure.
  return (
    <>
      <Text style={[styles.label, styles.membersLabel]}>{roster.failed && roster.members.length === 0 ? 'Membros' : membersLabel(roster.members)}</Text>
      {roster.failed && !roster.loading ? <LoadFailed texto="Não foi possível carregar os membros." onRetry={() => void roster.loadMembers()} /> : null}
      {roster.loading ? (
        <ActivityIndicator color={colors.accent} />
      ) : (
        roster.members.map((m) => (
          <MemberRow
            key={m.id}
            member={m}
            myRole={myRole}
            variant={variant}
            expanded={roster.expanded === m.id}
            busy={roster.busy === m.id}
            onToggle={() => roster.toggleExpanded(m.id)}
            onAction={(key) => roster.runAction(m, key)}
            onOpenProfile={onOpenProfile ? () => onOpenProfile(m) : undefined}
            opening={opening === m.id}
          />
        ))
      )}
    </>
  );
}

/** "Adicionar corredor": the search field, its spinner and one row per found runner. */
export function AddRunnerBox({ roster, variant }: { roster: TeamRoster; variant: RosterVariant }) {
  // The variant changes more than size (30 on the card, 36 on the sheet): it also sets the
  // placeholder, the capitalisation and the avatar caching, and only the sheet has the "nobody
  // found" hint.
  const card = variant === 'card';
  // The box only mirrors the roster: typing goes to setQuery, and the query, results and flags
  // come back from it. Result rows do not depend on searching, so whatever results the roster
  // still holds stay visible beside the spinner. They share roster.busy with the member rows,
  // compared here with the found user's id.
  return (
    <View style={styles.addBox}>
      <Text style={styles.label}>Adicionar corredor</Text>
      <View style={styles.search}>
        <TextInput
          value={roster.query}
          onChangeText={roster.setQuery}
          placeholder={card ? 'Buscar por nome...' : 'procurar pelo nome...'}
          placeholderTextColor={colors.textMuted}
          autoCapitalize={card ? 'sentences' : 'none'}
          style={styles.searchInput}
        />
        {roster.searching ? <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Buscando" /> : null}
      </View>
      {!card && roster.nobodyFound ? <Text style={styles.hint}>Ninguem encontrado com esse nome.</Text> : null}
      {roster.searchFailed ? <LoadFailed texto="Não foi possível buscar corredores." /> : null}
      {roster.results.map((u) => (
        <FoundUserRow
          key={u.id}
          user={u}
          size={card ? 30 : 36}
          cached={card}
          busy={roster.busy === u.id}
          onInvite={() => roster.invite(u)}
        />
      ))}
    </View>
  );
}

/**
 * Size and caching are passed in as plain values, so the row itself knows nothing of card or
 * sheet.
 */
type FoundRowProps = {
  user: FoundUser;
  size: number;
  busy: boolean;
  cached: boolean;
  /** Found runners get an invitation. */
  onInvite: () => void;
};

/**
 * The invite button is disabled and dimmed while this user's invitation is busy, which keeps a
 * second tap from inviting again. The city line is left out for a null or empty city; the ternary
 * then yields null, where && could hand View a bare empty string.
 */
export function FoundUserRow({ user, size, busy, cached, onInvite }: FoundRowProps) {
  return (
    <View style={styles.found}>
      <Avatar user={user} size={size} cached={cached} />
      <View style={styles.identity}>
        <Text style={styles.name} numberOfLines={1}>
          {displayName(user)}
        </Text>
        {user.city ? <Text style={styles.city}>{user.city}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onInvite}
        style={[styles.invite, busy && styles.half]}
      >
        <Text style={styles.inviteText}>Convidar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The action strip's left margin of 48 is the 38 avatar plus the gap of 10 in headMain, which
 * lines the buttons up under the name; change one and the other has to follow. The half style is
 * the shared look for a disabled control, and identity takes the free width so that long names are
 * cut to one line.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  identity: { flex: 1 },
  name: { color: colors.text, fontWeight: '700', fontSize: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 3 },
  tag: { flexDirection: 'row', alignItems: 'center', borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  tagOwner: { backgroundColor: colors.accent },
  tagPlain: { backgroundColor: colors.surfaceAlt },
  tagText: { fontSize: 9.5, fontWeight: '800' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8, marginLeft: 48 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
  },
  actionText: { fontSize: 12, fontWeight: '700' },
  half: { opacity: 0.5 },
  addBox: { marginTop: 12 },
  label: { color: colors.textSecondary, fontSize: 12, fontWeight: '800', marginBottom: 6 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surfaceAlt,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, color: colors.text, paddingVertical: 9 },
  hint: { color: colors.textMuted, fontSize: 12.5, marginTop: 8 },
  membersLabel: { marginTop: 14, marginBottom: 4 },
  found: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  city: { color: colors.textMuted, fontSize: 12 },
  invite: { backgroundColor: colors.accent, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  inviteText: { color: '#FFFFFF', fontWeight: '800', fontSize: 12.5 },
});
