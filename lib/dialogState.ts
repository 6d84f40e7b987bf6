// The dialog waiting to be shown by the in-app host (used where the platform has no alert).
import { create } from 'zustand';

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** Text of the destructive button, named for the action ("Delete", "Sign Out"). */
  confirmLabel: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

interface DialogState {
  current: ConfirmOptions | null;
  open: (options: ConfirmOptions) => void;
  close: () => void;
}

export const useDialogStore = create<DialogState>((set) => ({
  current: null,
  open: (options) => set({ current: options }),
  close: () => set({ current: null }),
}));
