import { ChangeNotifier } from '../../toolkit/foundation';

export enum DropSelectEvent {
  /** A menu is to be shown. */
  ACTIVE = 'ACTIVE',
  /** The panel is to close without a choice. */
  HIDE = 'HIDE',
  /** A choice was made. */
  SELECT = 'SELECT',
}

/**
 * The one channel between the header, the panel and the bodies of a filter menu. Every
 * operation sets the fields first, then notifies synchronously; a listener may call another
 * operation while a notification runs, and listeners later in the outer round then read the
 * newer event.
 */
export class DropSelectController extends ChangeNotifier {
  event: DropSelectEvent | undefined;
  /** Position of the menu last asked to show; `select` and `hide` leave it alone. */
  menuIndex: number | undefined;
  /** Position of the chosen entry within its list, when the body gives one. */
  index: number | undefined;
  /** The chosen value: one entry from the list body, the whole working list from the grids. */
  data: unknown;

  show(menuIndex: number): void {
    this.event = DropSelectEvent.ACTIVE;
    this.menuIndex = menuIndex;
    this.notifyListeners();
  }

  hide(): void {
    this.event = DropSelectEvent.HIDE;
    this.notifyListeners();
  }

  select(data: unknown, options: { index?: number } = {}): void {
    this.event = DropSelectEvent.SELECT;
    this.data = data;
    this.index = options.index;
    this.notifyListeners();
  }
}
