import { Component, createRef, type ReactNode } from 'react';

/** Closer than this to the end, the member is "at the bottom": new items keep them there. */
const bottomSlack = 24;

interface Place {
  atBottom: boolean;
  /** The first item in view and how far it stood below the list's top edge. */
  anchor: { id: string; offset: number } | null;
}

export interface AnchoredListProps {
  children: ReactNode;
  /** Grows when the list must show its end whatever the member was reading (they sent a message). */
  endRequests: number;
  label: string;
}

/**
 * A scrolling list that starts at its end, as a conversation does. While the member is at the
 * end, new items keep them there; once they have scrolled away, what they read keeps its place
 * on screen, whether items arrive above or below. Items carry `data-item-id`. The place is read
 * just before each update is drawn, so an update never undoes a scroll it did not see.
 */
export class AnchoredList extends Component<AnchoredListProps> {
  private readonly box = createRef<HTMLDivElement>();
  private readonly content = createRef<HTMLDivElement>();
  private observer: ResizeObserver | null = null;
  /** The place as of the last scroll: sizes that change alone (a picture loads) keep it. */
  private lastPlace: Place = { atBottom: true, anchor: null };

  override componentDidMount(): void {
    this.toEnd();
    this.lastPlace = this.place();
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => this.restore(this.lastPlace));
    if (this.box.current) this.observer.observe(this.box.current);
    if (this.content.current) this.observer.observe(this.content.current);
  }

  override componentWillUnmount(): void {
    this.observer?.disconnect();
  }

  override getSnapshotBeforeUpdate(): Place {
    return this.place();
  }

  override componentDidUpdate(previous: AnchoredListProps, _state: unknown, before: Place): void {
    if (previous.endRequests !== this.props.endRequests) this.toEnd();
    else this.restore(before);
    this.lastPlace = this.place();
  }

  private place(): Place {
    const box = this.box.current;
    if (!box) return { atBottom: true, anchor: null };
    const atBottom = box.scrollHeight - box.scrollTop - box.clientHeight <= bottomSlack;
    // At the end the end is kept, whatever stands first in view: no item needs measuring.
    if (atBottom) return { atBottom, anchor: null };
    const top = box.getBoundingClientRect().top;
    for (const node of box.querySelectorAll<HTMLElement>('[data-item-id]')) {
      const rect = node.getBoundingClientRect();
      if (rect.bottom > top)
        return { atBottom, anchor: { id: node.dataset.itemId!, offset: rect.top - top } };
    }
    return { atBottom, anchor: null };
  }

  private toEnd(): void {
    const box = this.box.current;
    if (box) box.scrollTop = box.scrollHeight;
  }

  private restore(place: Place): void {
    const box = this.box.current;
    if (!box) return;
    if (place.atBottom || !place.anchor) {
      if (place.atBottom) this.toEnd();
      return;
    }
    const node = box.querySelector<HTMLElement>(`[data-item-id="${CSS.escape(place.anchor.id)}"]`);
    if (!node) return;
    const offset = node.getBoundingClientRect().top - box.getBoundingClientRect().top;
    box.scrollTop += offset - place.anchor.offset;
  }

  override render(): ReactNode {
    return (
      <div
        ref={this.box}
        role="log"
        aria-label={this.props.label}
        onScroll={() => (this.lastPlace = this.place())}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowAnchor: 'none',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {/* Few items stand at the bottom, as the newest always do. */}
        <div ref={this.content} style={{ marginTop: 'auto' }}>
          {this.props.children}
        </div>
      </div>
    );
  }
}
