/*
 * Keeps the current browsing mode: the cubit starts in dating, and its two select methods emit the
 * chosen mode without looking at the present one.
 */
import { Cubit } from '../../../platform/toolkit/index.js';

/** The browsing mode; dating at every start. */
export enum ToggleState {
  dating = 'dating',
  networking = 'networking',
}

export function toggleStateText(state: ToggleState): string {
  return `ToggleState.${state}`;
}

export class ToggleCubit extends Cubit<ToggleState> {
  constructor() {
    super(ToggleState.dating);
  }

  selectDating(): void {
    this.emit(ToggleState.dating);
  }

  selectNetworking(): void {
    this.emit(ToggleState.networking);
  }
}
