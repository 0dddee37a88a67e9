/** Whether a page's search bar is shown, with the focus handle of its field. */
import { StateHolder } from './stateHolder';

/** The search field's focus handle: made with the bar state and kept across its states. */
export class FocusHandle {
  private element: HTMLElement | null = null;

  /** Binds the handle to the field while it is mounted. */
  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  requestFocus(): void {
    this.element?.focus();
  }
}

/** The bar's state: closed (hidden) or open, each with the one focus handle. */
export interface SearchBarStatus {
  readonly kind: 'closed' | 'open';
  readonly focus: FocusHandle;
}

export class SearchBarState extends StateHolder<SearchBarStatus> {
  readonly focus: FocusHandle;

  constructor() {
    const focus = new FocusHandle();
    super({ kind: 'closed', focus }, (a, b) => a.kind === b.kind && a.focus === b.focus);
    this.focus = focus;
  }

  openSearch(): void {
    this.set({ kind: 'open', focus: this.focus });
  }

  closeSearch(): void {
    this.set({ kind: 'closed', focus: this.focus });
  }
}
