// One feed entry as a card: a post card for posts, an event card for the rest.
import { memo } from 'react';
import type { FeedItem } from '@/services/supabase/feed';
import { EventCard } from '../events/EventCard';
import { PostCard } from '../post/PostCard';

/**
 * Everything but `item` is optional. A caller that reports no visibility gets a visible card, and
 * one that gives no administrator flag gets an ordinary one.
 */
export type FeedCardProps = {
  item: FeedItem;
  currentUserId?: string | null;
  friendIds?: ReadonlySet<string> | null;
  onPressUser?: (userId: string) => void;
  onPressCircuit?: (circuitId: string) => void;
  onPressActivity?: (activityId: string) => void;
  onPressChallenge?: () => void;
  onPressLive?: (userId: string) => void;
  onRemoved?: (id: string) => void;
  isVisible?: boolean;
  isAdmin?: boolean;
};

function FeedCardView({
  item,
  currentUserId,
  friendIds,
  onPressUser,
  onPressCircuit,
  onPressActivity,
  onPressChallenge,
  onPressLive,
  onRemoved,
  isVisible = true,
  isAdmin = false,
}: FeedCardProps) {
  // `kind` also narrows the type of `item.data`, so each branch passes its card the matching data.
  // Challenge and live handlers go to event cards alone, `friendIds` to post cards alone.
  if (item.kind === 'post') {
    return (
      <PostCard
        post={item.data}
        currentUserId={currentUserId}
        friendIds={friendIds}
        onPressCircuit={onPressCircuit}
        onPressActivity={onPressActivity}
        onPressUser={onPressUser}
        onRemoved={onRemoved}
        isVisible={isVisible}
        isAdmin={isAdmin}
      />
    );
  }
  return (
    <EventCard
      event={item.data}
      onPressCircuit={onPressCircuit}
      onPressUser={onPressUser}
      onPressChallenge={onPressChallenge}
      onPressLive={onPressLive}
      currentUserId={currentUserId}
      isVisible={isVisible}
      isAdmin={isAdmin}
      onRemoved={onRemoved}
    />
  );
}

/**
 * `memo` compares props shallowly: handlers and the `friendIds` set must keep their identity
 * between renders, or every card draws again.
 */
export const FeedCard = memo(FeedCardView);
