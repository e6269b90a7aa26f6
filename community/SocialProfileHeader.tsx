// The social profile's header: photo, name, city, bio, member since, friends in
// common, the block banner or the follow button, and the counts. Drawn by SocialProfileBody.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { SocialProfile } from '@/services/supabase/socialProfile';
import { colors } from '@/ui/theme';
import { Avatar } from '@/activity/Avatar';
import { common } from './SocialProfileSections';
import { cityLine, displayName, fmtMemberSince, friendsInCommonText } from './socialProfileView';

/**
 * The header keeps no state of its own: what it draws follows from `profile` and `followBusy`, so
 * a change made through the callbacks only becomes visible once the caller passes new props.
 */
export type ProfileHeaderProps = {
  profile: SocialProfile;
  /**
   * While true, the follow button is dimmed, ignores presses and reports itself as disabled to
   * screen readers. Its label still follows `profile.isFollowing`, so "Seguir" stays on screen
   * until a new profile arrives.
   */
  followBusy: boolean;
  /**
   * One callback serves both directions and gets no argument, so the caller has to work out from
   * its own state whether the press means follow or unfollow.
   */
  onToggleFollow: () => void;
  /** The friends-in-common line expands the followers list. */
  onExpandFollowers: () => void;
};

export function ProfileHeader({ profile, followBusy, onToggleFollow, onExpandFollowers }: ProfileHeaderProps) {
  const { user } = profile;
  const since = fmtMemberSince(profile.memberSince);
  const city = cityLine(user);
  // On one's own profile the list is emptied before the text is made, so no friend from
  // `amigosEmComum` reaches either the line or the avatars.
  const friends = profile.isSelf ? [] : profile.amigosEmComum;
  // The text is built from the whole list, while the row below draws at most three avatars: with
  // five friends, the first three are pictured and the text still speaks for all five. An empty
  // text drops the pressable row altogether, and with it the shortcut to the followers list.
  const friendsText = friendsInCommonText(friends);

  // The order of the conditions matters: a block is tested first and replaces the follow button
  // with the banner, then one's own profile gets neither, and only then does the button appear.
  // The counts are drawn in each of the three cases. City, bio and member-since lines vanish when
  // empty, so the `gap` of the header leaves no hole for them.
  return (
    <View style={styles.header}>
      <Avatar user={user} size={88} />
      <View style={styles.nameRow}>
        <Text style={styles.name}>{displayName(user)}</Text>
        {profile.isFriend ? <Text style={styles.friendBadge}>Amigos</Text> : null}
      </View>
      {city ? <Text style={common.muted}>{city}</Text> : null}
      {user.bio ? <Text style={common.bio}>{user.bio}</Text> : null}
      {since ? <Text style={common.muted}>{since}</Text> : null}
      {friendsText ? (
        <Pressable accessibilityRole="button" onPress={onExpandFollowers} style={styles.friendsRow}>
          <View style={styles.stack}>
            {friends.slice(0, 3).map((f, i) => (
              <View key={f.id} style={i > 0 ? styles.overlap : null}>
                <Avatar user={f} size={22} />
              </View>
            ))}
          </View>
          <Text style={styles.friendsText}>{friendsText}</Text>
        </Pressable>
      ) : null}
      {profile.bloqueado ? (
        <View style={styles.blockBanner}>
          <Ionicons name="ban" size={16} color={colors.danger} />
          <Text style={styles.blockText}>Ha um bloqueio entre voces</Text>
        </View>
      ) : !profile.isSelf ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: followBusy }}
          disabled={followBusy}
          onPress={onToggleFollow}
          style={[styles.followButton, profile.isFollowing ? styles.following : styles.follow, followBusy && common.dimmed]}
        >
          <Ionicons name={profile.isFollowing ? 'checkmark' : 'person-add'} size={16} color="#FFFFFF" />
          <Text style={styles.followText}>{profile.isFollowing ? 'Seguindo' : 'Seguir'}</Text>
        </Pressable>
      ) : null}
      <View style={styles.counts}>
        <View style={styles.count}>
          <Text style={styles.countValue}>{profile.counts.followers}</Text>
          <Text style={common.muted}>seguidores</Text>
        </View>
        <View style={styles.count}>
          <Text style={styles.countValue}>{profile.counts.following}</Text>
          <Text style={common.muted}>seguindo</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `followButton` holds the shape shared by both states, `follow` and `following` add only colour
 * and border, and the dimming comes last in the style array so that it wins. `overlap` pulls the
 * second and third avatar 8 to the left over the one before; the first gets no such margin, or the
 * whole stack would shift out of its row.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  name: { color: colors.text, fontSize: 22, fontWeight: '900' },
  friendBadge: {
    color: colors.success,
    borderWidth: 1,
    borderColor: colors.success,
    borderRadius: 8,
    paddingHorizontal: 6,
    fontSize: 11,
    fontWeight: '800',
  },
  friendsRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  stack: { flexDirection: 'row' },
  overlap: { marginLeft: -8 },
  friendsText: { color: colors.textSecondary, fontSize: 12.5 },
  blockBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 8,
  },
  blockText: { color: colors.danger, fontWeight: '700' },
  followButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 22,
    paddingVertical: 10,
    marginTop: 8,
  },
  follow: { backgroundColor: colors.accent },
  following: { backgroundColor: colors.surfaceAlt, borderWidth: 1, borderColor: colors.borderStrong },
  followText: { color: '#FFFFFF', fontWeight: '800' },
  counts: { flexDirection: 'row', gap: 32, marginTop: 12 },
  count: { alignItems: 'center' },
  countValue: { color: colors.text, fontSize: 18, fontWeight: '900' },
});
