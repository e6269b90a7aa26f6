// The app-wide live-sharing record: whether sharing is on, whether the start
// dialog is asked for, and whether a stop is still owed to the backend.
import { create } from 'zustand';

export type LiveTrackingState = {
  ativo: boolean;
  pedindoConfirmacao: boolean;
  /** A stop was refused or lost; sharing counts as on until a retry succeeds. */
  paradaFalhou: boolean;
  setAtivo: (flag: boolean) => void;
  pedirInicio: () => void;
  cancelarPedido: () => void;
  setParadaFalhou: (flag: boolean) => void;
};

export const useLiveTrackingStore = create<LiveTrackingState>((set) => ({
  ativo: false,
  pedindoConfirmacao: false,
  paradaFalhou: false,
  setAtivo: (flag) => set({ ativo: flag }),
  pedirInicio: () => set({ pedindoConfirmacao: true }),
  cancelarPedido: () => set({ pedindoConfirmacao: false }),
  setParadaFalhou: (flag) => set({ paradaFalhou: flag }),
}));
