// A post row as the backend answers it, free of test-runner imports (the demo uses it too).
type Row = Record<string, any>;

/** A post row as the feed reads it. */
export function feedPost(id: string, userId: string, createdAt: string, over: Row = {}): Row {
  return {
    id,
    user_id: userId,
    post_type: 'text',
    content: `texto ${id}`,
    media_url: null,
    media_urls: null,
    content_items: null,
    activity_id: null,
    mentions: null,
    link_preview: null,
    video_url: null,
    video_thumb_url: null,
    video_duration_seconds: null,
    expires_at: null,
    created_at: createdAt,
    updated_at: null,
    ...over,
  };
}
