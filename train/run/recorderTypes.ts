// What the Train tab and its recorders agree on: the position record the tab
// hands down, a recorder's handle, and the workout recorder's props.
import type { Ref } from 'react';
import type { PresetPlan } from '../tab/trainLinks';

/** The location service's position record, taken once when the tab opens. */
export type PositionRecord = { coords: { latitude: number; longitude: number } };

/** Handle of a recorder: drops its recording without saving. */
export type RecorderHandle = { abandonar(): Promise<void> | void };

export type WorkoutModeProps = {
  location: PositionRecord | null;
  presetType: string | null;
  presetPlan: PresetPlan | null;
  focusTick: number;
  onExpandedChange: (expanded: boolean) => void;
  onTrackingChange: (tracking: boolean) => void;
  /** Called before a workout starts: false when a run still records in the background. */
  confirmarInicio?: () => Promise<boolean>;
  ref?: Ref<RecorderHandle>;
};
