// What the Train tab hosts from other folders, one slot per component. A slot
// left null is not shown: run mode then shows its map (RunMapView) alone,
// the other modes and sheets show nothing until their component is set here.
import type { ComponentType, Ref } from 'react';
import type { LatLng } from '@/services/metrics/geo';
import type { Circuit } from '@/services/supabase/circuits';
import type { PresetPlan } from './trainLinks';

/** A circuit as the tab pins it: the listed row and the upcoming race held on it, if any. */
export type PinCircuit = Circuit & { event_id: string | null };

/** Handle of a recorder: drops its recording without saving. */
export type RecorderHandle = { abandonar(): Promise<void> | void };

export type RunModeProps = {
  location: LatLng | null;
  focusTick: number;
  targetCircuit: Circuit | null;
  poiCircuits: readonly PinCircuit[];
  onClearTarget: () => void;
  onPoiTap: (circuitId: string) => void;
  onExpandedChange: (expanded: boolean) => void;
  onTrackingChange: (tracking: boolean) => void;
  /**
   * Called before a run starts: false when the runner chose not to start
   * (a workout still records in the background). The run starts only on true.
   */
  confirmarInicio: () => Promise<boolean>;
  ref?: Ref<RecorderHandle>;
};

export type WorkoutModeProps = {
  location: LatLng | null;
  presetType: string | null;
  presetPlan: PresetPlan | null;
  focusTick: number;
  onExpandedChange: (expanded: boolean) => void;
  onTrackingChange: (tracking: boolean) => void;
  ref?: Ref<RecorderHandle>;
};

export type EditorModeProps = { location: LatLng | null; city: string; focusTick: number };

export type PistasCidadeModalProps = {
  visible: boolean;
  onClose: () => void;
  city: string;
  circuits: readonly PinCircuit[];
  creators: Readonly<Record<string, string>>;
  onSelectCircuit: (circuit: PinCircuit) => void;
};

export type CircuitDetailCardProps = {
  circuit: Circuit | null;
  visible: boolean;
  onClose: () => void;
  onRun: (circuit: Circuit) => void;
};

export type EventDetailModalProps = {
  eventId: string | null;
  visible: boolean;
  onClose: () => void;
  onRun: (circuitId: string) => void;
};

export type TrainTabSlots = {
  RunMode: ComponentType<RunModeProps> | null;
  WorkoutMode: ComponentType<WorkoutModeProps> | null;
  EditorMode: ComponentType<EditorModeProps> | null;
  PistasCidadeModal: ComponentType<PistasCidadeModalProps> | null;
  CircuitDetailCard: ComponentType<CircuitDetailCardProps> | null;
  EventDetailModal: ComponentType<EventDetailModalProps> | null;
};

export const trainTabSlots: TrainTabSlots = {
  RunMode: null,
  WorkoutMode: null,
  EditorMode: null,
  PistasCidadeModal: null,
  CircuitDetailCard: null,
  EventDetailModal: null,
};
