import { ChangeNotifier } from '../foundation/change_notifier';
import type { BuildContext } from '../binding/framework';

/**
 * A handle on keyboard focus. A node a field is attached to focuses that field's element; a node
 * that belongs to no field can still take the focus, which takes it away from every field (this
 * is how a page hides the on-screen keyboard). Listeners hear `hasFocus` change.
 */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  /** @internal */ _element: HTMLElement | null = null;
  /** @internal */ _pendingRequest = false;

  constructor(readonly debugLabel?: string) {
    super();
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The element of the field this node is attached to, if any. */
  get element(): HTMLElement | null {
    return this._element;
  }

  requestFocus(): void {
    if (this.isDisposed) return;
    FocusManager.instance._request(this);
  }

  unfocus(): void {
    FocusManager.instance._unfocus(this);
  }

  /** @internal */ _setHasFocus(v: boolean): void {
    if (v === this._hasFocus) return;
    this._hasFocus = v;
    this.notifyListeners();
  }

  /**
   * Ties the node to a field's element (null detaches). A focus request made before the field
   * was there is carried out once it is.
   */
  attach(el: HTMLElement | null): void {
    const mgr = FocusManager.instance;
    mgr._listen();
    if (this._element === el) return;
    const old = this._element;
    if (old) mgr._nodesByElement.delete(old);
    this._element = el;
    if (el) {
      mgr._nodesByElement.set(el, this);
      if (this._pendingRequest) {
        this._pendingRequest = false;
        mgr._request(this);
      } else if (el.ownerDocument.activeElement === el) mgr._setPrimary(this);
    } else if (mgr.primaryFocus === this) {
      mgr._setPrimary(null);
    }
  }

  override dispose(): void {
    const mgr = FocusManager.instance;
    if (this._element) this.attach(null);
    if (mgr.primaryFocus === this) mgr._setPrimary(null);
    this._pendingRequest = false;
    super.dispose();
  }
}

/** Keeps track of which node has the focus, following the document's own focus events. */
export class FocusManager {
  private static _instance: FocusManager | null = null;
  static get instance(): FocusManager {
    if (!FocusManager._instance) FocusManager._instance = new FocusManager();
    return FocusManager._instance;
  }

  private _primary: FocusNode | null = null;
  /** @internal */ readonly _nodesByElement = new Map<HTMLElement, FocusNode>();
  private _listening = false;

  get primaryFocus(): FocusNode | null {
    return this._primary;
  }

  /** @internal */ _setPrimary(node: FocusNode | null): void {
    if (node === this._primary) return;
    const old = this._primary;
    this._primary = node;
    if (old) old._pendingRequest = false;
    old?._setHasFocus(false);
    node?._setHasFocus(true);
  }

  /** @internal */ _listen(): void {
    if (this._listening || typeof document === 'undefined') return;
    this._listening = true;
    document.addEventListener('focusin', (e) => {
      const node = e.target instanceof HTMLElement ? this._nodesByElement.get(e.target) : undefined;
      this._setPrimary(node ?? null);
    });
    document.addEventListener('focusout', (e) => {
      const node = e.target instanceof HTMLElement ? this._nodesByElement.get(e.target) : undefined;
      if (node && node === this._primary) this._setPrimary(null);
    });
  }

  /** @internal */ _request(node: FocusNode): void {
    this._listen();
    const el = node._element;
    if (el) {
      if (el.ownerDocument.activeElement !== el) el.focus({ preventScroll: true });
      // An element that cannot take focus (hidden, inert) leaves everything as it was.
      if (el.ownerDocument.activeElement === el) this._setPrimary(node);
      return;
    }
    if (typeof document !== 'undefined') {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
    }
    this._setPrimary(node);
    // A field that attaches this node later takes the focus then.
    node._pendingRequest = true;
  }

  /** @internal */ _unfocus(node: FocusNode): void {
    node._pendingRequest = false;
    if (this._primary !== node) return;
    const el = node._element;
    if (el && el.ownerDocument.activeElement === el) el.blur();
    this._setPrimary(null);
  }
}

/**
 * The focus scope pages move the focus through. `requestFocus(new FocusNode())` hands the focus
 * to a node of no field, which closes the on-screen keyboard.
 */
export class FocusScopeNode {
  requestFocus(node?: FocusNode): void {
    if (node) node.requestFocus();
  }
  unfocus(): void {
    const p = FocusManager.instance.primaryFocus;
    if (p) p.unfocus();
    else if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }
  get focusedChild(): FocusNode | null {
    return FocusManager.instance.primaryFocus;
  }
}

const rootScope = new FocusScopeNode();

export const FocusScope = {
  /** The app has one focus scope; the context says where the caller sits and is not needed to find it. */
  of(_context: BuildContext): FocusScopeNode {
    return rootScope;
  },
};
