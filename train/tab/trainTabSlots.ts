// What the Train tab hosts, one slot per component. A recorder slot left null
// shows nothing of that recorder: run mode then shows its map (RunMapView)
// alone, workout mode shows nothing.
import type { ComponentType, Ref } from 'react';
import CircuitDetailCard, { type CircuitDetailCardProps } from '@/circuits/CircuitDetailCard';
import { EditorMode, type EditorModeProps } from '@/circuits/EditorMode';
import EventDetailModal, { type EventDetailModalProps } from '@/circuits/EventDetailModal';
import PistasCidadeModal, { type PistasCidadeModalProps } from '@/circuits/PistasCidadeModal';
import RunMode, { type RunModeHandle } from '../run/RunMode';
import WorkoutMode from '../workout/WorkoutMode';
import type { Circuit } from '@/services/supabase/circuits';
import type { PositionRecord, RecorderHandle, WorkoutModeProps } from '../run/recorderTypes';

export type { PositionRecord, RecorderHandle, WorkoutModeProps };

/** A circuit as the tab pins it: the listed row and the upcoming race held on it, if any. */
export type PinCircuit = Circuit & { event_id: string | null };

export type RunModeProps = {
  location: PositionRecord | null;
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
  ref?: Ref<RunModeHandle>;
};

export type TrainTabSlots = {
  RunMode: ComponentType<RunModeProps> | null;
  WorkoutMode: ComponentType<WorkoutModeProps> | null;
  EditorMode: ComponentType<EditorModeProps> | null;
  PistasCidadeModal: ComponentType<PistasCidadeModalProps<PinCircuit>> | null;
  CircuitDetailCard: ComponentType<CircuitDetailCardProps> | null;
  EventDetailModal: ComponentType<EventDetailModalProps> | null;
};

export const trainTabSlots: TrainTabSlots = {
  RunMode,
  WorkoutMode,
  EditorMode,
  PistasCidadeModal: PistasCidadeModal<PinCircuit>,
  CircuitDetailCard,
  EventDetailModal,
};
