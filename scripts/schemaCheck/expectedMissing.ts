// RPCs the app calls whose procedures are not written yet. The schema check
// lets these alone be absent, and fails once one exists or is no longer called.
export const EXPECTED_MISSING_RPCS: readonly string[] = [];
