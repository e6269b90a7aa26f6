// An activity as the activity views get it: an `activities` row, or the
// provisional run of the post-run sheet (id null, local route polyline).
export type ShownActivity = {
  /** Null or absent while a new run is still being saved. */
  id?: string | null;
  /** The owner; a provisional run without it belongs to the signed-in runner. */
  user_id?: string | null;
  route_polyline?: string | null;
  distance_meters?: number | null;
  duration_seconds?: number | null;
  avg_pace_seconds_per_km?: number | null;
  started_at?: string | null;
  ended_at?: string | null;
  laps_completed?: number | null;
  elevation_gain_meters?: number | null;
  elevation_max_meters?: number | null;
  avg_heart_rate?: number | null;
  avg_cadence?: number | null;
  activity_type?: string | null;
  circuit_id?: string | null;
  /** An object, or the same as JSON text. */
  metadata?: unknown;
};

/** Name and picture of the runner a card stands for. */
export type CardUser = { display_name?: string | null; avatar_url?: string | null };
