// In a desktop browser the app keeps to a column of phone width (index.html draws it), so every
// layout value given as a share of the window keeps its phone meaning: the window's width as the
// layout reads it stops at the column's.
import { Dimensions, type ScaledSize } from 'react-native';

export const PHONE_COLUMN_WIDTH = 430;

type Change = { window: ScaledSize; screen: ScaledSize };
type Handler = (change: Change) => void;

let kept = false;

export function keepToPhoneColumn(): void {
  if (kept) return;
  kept = true;
  let source: ScaledSize | null = null;
  let narrowed: ScaledSize | null = null;
  const narrow = (size: ScaledSize): ScaledSize => {
    if (size !== source) {
      source = size;
      narrowed = size.width > PHONE_COLUMN_WIDTH ? { ...size, width: PHONE_COLUMN_WIDTH } : size;
    }
    return narrowed ?? size;
  };
  const get = Dimensions.get.bind(Dimensions);
  const add = Dimensions.addEventListener.bind(Dimensions);
  const wrapped = new WeakMap<Handler, Handler>();
  Object.assign(Dimensions, {
    get: (dimension: 'window' | 'screen') =>
      dimension === 'window' ? narrow(get('window')) : get(dimension),
    addEventListener: (type: 'change', handler: Handler) => {
      const inner: Handler = (change) => handler({ ...change, window: narrow(change.window) });
      wrapped.set(handler, inner);
      return add(type, inner);
    },
  });
  // The library's own hook removes its listener by the handler it added.
  const remove = (
    Dimensions as unknown as { removeEventListener?: (t: string, h: Handler) => void }
  ).removeEventListener;
  if (remove) {
    Object.assign(Dimensions, {
      removeEventListener: (type: string, handler: Handler) =>
        remove.call(Dimensions, type, wrapped.get(handler) ?? handler),
    });
  }
}
