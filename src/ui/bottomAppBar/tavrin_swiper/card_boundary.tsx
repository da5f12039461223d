/*
 * Catches errors thrown while the wrapped children render and shows a centred message on the given
 * background in their place. React calls the static method first, which sets the state that makes
 * `render` take the message branch. It then calls `componentDidCatch`, which records the error
 * under the crash key and raises a snack bar.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import { messengerOf } from '../../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../../l10n/current_language.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

interface CardBoundaryProps {
  /** The crash key a failure is recorded under. */
  crashKey: string;
  background: string;
  children: ReactNode;
}

/** A deck card that fails to draw says so, and the deck goes on to the next one. */
export class CardBoundary extends Component<CardBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    setCrashKey(this.props.crashKey, errorText(error));
    new SnackBarHelper().showErrorSnackBar(memberErrorText(error), messengerOf(null));
  }

  override render(): ReactNode {
    // Nothing sets `failed` back to false, so the message stays until the boundary is mounted
    // anew, for instance under another key.
    if (!this.state.failed) return this.props.children;
    return (
      <div
        style={{
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          background: this.props.background,
          padding: 24,
          textAlign: 'center',
        }}
      >
        {currentLocalizations().deckCardError}
      </div>
    );
  }
}
