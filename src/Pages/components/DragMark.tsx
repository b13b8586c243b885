import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';

/** Whether the pointer now down has dragged a sheet or a drawer, so that the press it ends is none. */
export class DragMark {
  private dragged = false;

  set(): void {
    this.dragged = true;
  }

  /**
   * For `onStartShouldSetResponderCapture` of the view that the drag moves: every touch on it starts
   * with no drag, cleared as the pointer goes down (a button's own press-in may come later), and the
   * view never claims the touch for itself.
   */
  readonly clearOnTouch = (): boolean => {
    this.dragged = false;
    return false;
  };

  /** True for the first press after a drag, which it clears. */
  take(): boolean {
    const was = this.dragged;
    this.dragged = false;
    return was;
  }
}

const DragMarkContext = createContext<DragMark | null>(null);

export function DragMarkProvider({ mark, children }: { mark: DragMark; children: ReactNode }) {
  return <DragMarkContext.Provider value={mark}>{children}</DragMarkContext.Provider>;
}

/**
 * A button inside something that a drag moves. A drag that starts on it never presses it: on a phone
 * the gesture handler takes the touch away from the button once the drag starts, but in a browser the
 * button still gets the click that follows the pointer going up over it, so the press that ends a
 * drag is dropped here.
 */
export function DragSafePressable({ onPress, ...props }: PressableProps) {
  const mark = useContext(DragMarkContext);
  return <Pressable {...props} onPress={(event) => (mark?.take() ? undefined : onPress?.(event))} />;
}
