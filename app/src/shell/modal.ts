import { reactive, readonly } from 'vue';
import { joinOverlay } from './overlays';

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export type ModalSuccess = (result: ModalResult) => void;

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  showConfirm?: boolean;
  /** Placed at the top, just below the status bar, instead of centred. */
  top?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  success?: ModalSuccess;
}

export interface ModalState extends Required<Omit<ModalOptions, 'success'>> {
  show: boolean;
  success: ModalSuccess | null;
  /** Counts the openings, so a caller can close only the dialog it opened. */
  opening: number;
}

function defaults(): Omit<ModalState, 'opening'> {
  return {
    show: false,
    title: '',
    content: '内容',
    showCancel: true,
    showConfirm: true,
    top: false,
    cancelText: '取消',
    cancelColor: '#000000',
    confirmText: '确定',
    confirmColor: '#576b95',
    success: null,
  };
}

const state = reactive<ModalState>({ ...defaults(), opening: 0 });

// A back press while the dialog is up is its "取消"; a dialog without one must be answered or hidden.
let leaveOverlay: (() => void) | null = null;
function backPressed(): void {
  if (state.showCancel) pressModalButton('cancel');
}

/** The one app-wide dialog, as `ShowModal.vue` draws it. */
export const modalState: Readonly<ModalState> = readonly(state) as Readonly<ModalState>;

const optionNames = Object.keys(defaults()).filter((name) => name !== 'show') as (keyof ModalOptions)[];

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Shows the dialog with the given options over the defaults; an open dialog is
 * replaced and its `success` dropped. Answers the opening's number for `hideModal`.
 */
export function showModal(options: ModalOptions): number {
  const kind = kindOf(options);
  if (kind !== 'object') throw new Error(`配置项必须为对象传入的值为：${kind}`);
  const next: Record<string, unknown> = defaults();
  for (const name of optionNames) {
    if (options[name] !== undefined) next[name] = options[name];
  }
  Object.assign(state, next, { show: true, opening: state.opening + 1 });
  leaveOverlay ??= joinOverlay(backPressed);
  return state.opening;
}

/** Closes the dialog without calling `success`; given an opening, only if that opening is still shown. */
export function hideModal(opening?: number): void {
  if (!state.show || (opening !== undefined && opening !== state.opening)) return;
  state.show = false;
  state.success = null;
  leaveOverlay?.();
  leaveOverlay = null;
}

export function pressModalButton(button: 'confirm' | 'cancel'): void {
  if (!state.show) return;
  const { success } = state;
  hideModal();
  success?.({ confirm: button === 'confirm', cancel: button === 'cancel' });
}
