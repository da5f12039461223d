/**
 * Tells whether the on-screen keyboard is shown. Browsers do not report the keyboard itself; the
 * visual viewport shrinking well below the layout viewport is the sign of it.
 */
const minimumKeyboardHeight = 120;

export type KeyboardListener = (visible: boolean) => void;

export class KeyboardVisibility {
  private visible = false;
  private readonly listeners = new Set<KeyboardListener>();
  private stop: (() => void) | undefined;

  get isVisible(): boolean {
    return this.visible;
  }

  /** Calls `listener` with every change; returns the function that stops it. */
  onChange(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  }

  private start(): void {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (this.stop || !viewport) return;
    const check = () => {
      const visible = window.innerHeight - viewport.height > minimumKeyboardHeight;
      if (visible === this.visible) return;
      this.visible = visible;
      for (const listener of [...this.listeners]) listener(visible);
    };
    viewport.addEventListener('resize', check);
    this.stop = () => viewport.removeEventListener('resize', check);
    check();
  }
}

export const keyboardVisibility = new KeyboardVisibility();
