import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dropClickAfterDrag } from '../Toolkit/dropClickAfterDrag';
import { DRAWER_SWIPE_EDGE, DrawerOpener, drawerStyles, useDrawerState, type DrawerProps } from './drawerCommon';

export { DRAWER_EDGE, DRAWER_SWIPE_EDGE, EDGE_EXCLUSION_MAX, MenuButton } from './drawerCommon';

// The phone's drawer (react-native-drawer-layout on the gesture handler and reanimated) slides on a
// spring of stiffness 1000 and mass 3, which reanimated runs critically damped and stops, overshoot
// clamped, once its energy is down to this share of the start's. The browser's drawer slides the same.
const STIFFNESS = 1000;
const MASS = 3;
const OMEGA = Math.sqrt(STIFFNESS / MASS);
const END_ENERGY = 6e-9;
// The longest step a frame takes: a page that was away for a while does not jump.
const MAX_FRAME_MS = 64;
// A drag begins once the pointer has come this far across, and is none if it first goes as far up or down.
const SWIPE_MIN_OFFSET = 5;
// Let go further than this, or faster (pixels a second) past the offset, the drawer goes the swipe's way.
const SWIPE_MIN_DISTANCE = 60;
const SWIPE_MIN_VELOCITY = 500;
// The pointer's speed at the release is taken over its moves of this last stretch of time.
const VELOCITY_WINDOW_MS = 100;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const energy = (displacement: number, velocity: number) =>
  0.5 * STIFFNESS * displacement ** 2 + 0.5 * MASS * velocity ** 2;

interface Drag {
  /** The pointer's or the touch's. */
  id: string;
  startX: number;
  startY: number;
  /** The panel's place when the pointer went down. */
  from: number;
  /** Where the pointer went down, from the screen's left edge. */
  touchX: number;
  active: boolean;
  /** From a start on the scrim the panel follows once the pointer reaches its edge. */
  reach: number;
  moves: { time: number; x: number }[];
}

interface Slide {
  target: number;
  velocity: number;
  start: number;
  startEnergy: number;
  last: number;
  frame: number;
}

interface Latest {
  open: boolean;
  panelWidth: number;
  /** The column's width. */
  width: number;
  openDrawer: () => void;
  closeDrawer: () => void;
  setShown: (shown: boolean) => void;
}

/**
 * The panel's place, its spring and the pointer's drag, outside React: the panel moves by its style
 * on the page's frames, with no render while it moves.
 */
class PanelMotion {
  private latest: Latest = {
    open: false,
    panelWidth: 0,
    width: 0,
    openDrawer: () => {},
    closeDrawer: () => {},
    setShown: () => {},
  };
  private panel: HTMLElement | null = null;
  /** The panel's translation: 0 open, minus its width shut. */
  private place: number | null = null;
  private slide: Slide | null = null;
  private drag: Drag | null = null;

  private get at(): number {
    return this.place ?? -this.latest.panelWidth;
  }

  update(latest: Latest, panel: View | null): void {
    this.latest = latest;
    // react-native-web's view is its element.
    this.panel = panel as unknown as HTMLElement | null;
  }

  paint(): void {
    if (this.panel) this.panel.style.transform = `translateX(${this.at}px)`;
  }

  stop(): void {
    if (this.slide) cancelAnimationFrame(this.slide.frame);
    this.slide = null;
  }

  private ended(opened: boolean): void {
    // Shut again: the content goes, and its picture checks with it.
    if (!opened) this.latest.setShown(false);
  }

  private step = (now: number): void => {
    const running = this.slide;
    if (!running) return;
    const t = clamp(now - running.last, 0, MAX_FRAME_MS) / 1000;
    running.last = now;
    const x0 = this.at - running.target;
    const v0 = running.velocity;
    const envelope = Math.exp(-OMEGA * t);
    const along = x0 + (v0 + OMEGA * x0) * t;
    let place = running.target + envelope * along;
    running.velocity = envelope * -OMEGA * along + envelope * (v0 + OMEGA * x0);
    const low = running.start >= 0 ? running.target : running.target + running.start;
    const overshot = place < low || place > low + Math.abs(running.start);
    const done = overshot || energy(running.target - place, running.velocity) / running.startEnergy <= END_ENERGY;
    if (done) place = running.target;
    this.place = place;
    this.paint();
    if (!done) {
      running.frame = requestAnimationFrame(this.step);
      return;
    }
    this.slide = null;
    this.ended(running.target === 0);
  };

  /** Slides the panel open or shut (from its place, at the release's speed), and tells the state. */
  toggle(toOpen: boolean, velocity = 0): void {
    const target = toOpen ? 0 : -this.latest.panelWidth;
    if (toOpen) this.latest.openDrawer();
    else this.latest.closeDrawer();
    if (this.slide?.target === target) return;
    this.stop();
    const from = this.at;
    if (from === target) {
      this.ended(toOpen);
      return;
    }
    const start = from - target;
    // A release that flings away from the target does not first carry the panel further.
    const towards = (target > from && velocity > 0) || (target < from && velocity < 0);
    const initialVelocity = towards ? velocity : 0;
    this.slide = {
      target,
      velocity: initialVelocity,
      start,
      startEnergy: energy(start, initialVelocity),
      last: performance.now(),
      frame: requestAnimationFrame(this.step),
    };
  }

  /**
   * Another panel width: a panel neither open nor on its way there goes to its new shut place. A
   * slide shut is cut short there, even one that has not moved yet (its target is the old width's),
   * and has ended: the content goes.
   */
  resized(): void {
    const opening = this.slide?.target === 0 || this.drag?.active === true;
    if (!opening && (this.slide !== null || this.at !== 0)) {
      this.stop();
      this.place = null;
      this.ended(false);
    }
    this.paint();
  }

  /** Follows the pointers and touches that go down on `root`; returns the function that stops it. */
  listen(root: HTMLElement): () => void {
    // A drag selects no text, and a touch that moves across outside a list is the page's.
    root.style.userSelect = 'none';
    root.style.touchAction = 'pan-y';

    const begin = (id: string, x: number, y: number, time: number) => {
      if (this.drag) return false;
      const touchX = x - root.getBoundingClientRect().left;
      // Shut, only a start in the edge band drags it out; open, a start anywhere drags it back.
      if (!this.latest.open && (touchX < 0 || touchX >= DRAWER_SWIPE_EDGE)) return false;
      this.drag = { id, startX: x, startY: y, from: this.at, touchX, active: false, reach: 0, moves: [{ time, x }] };
      return true;
    };

    /** Returns false once the drag is over (gone up or down first). */
    const moveTo = (x: number, y: number, time: number, capture: () => void) => {
      const drag = this.drag;
      if (!drag) return false;
      const dx = x - drag.startX;
      if (!drag.active) {
        if (Math.abs(y - drag.startY) > SWIPE_MIN_OFFSET) {
          this.drag = null;
          return false;
        }
        if (Math.abs(dx) <= SWIPE_MIN_OFFSET) return true;
        drag.active = true;
        this.stop();
        drag.reach = clamp(drag.touchX - this.latest.panelWidth, 0, this.latest.width);
        capture();
        dropClickAfterDrag();
        this.latest.setShown(true);
      }
      drag.moves.push({ time, x });
      if (drag.moves.length > 20) drag.moves.shift();
      this.place = clamp(drag.from + dx + drag.reach, -this.latest.panelWidth, 0);
      this.paint();
      return true;
    };

    const end = (x: number, time: number) => {
      const drag = this.drag;
      this.drag = null;
      if (!drag?.active) return;
      const translation = x - drag.startX;
      const recent = drag.moves.filter((m) => m.time >= time - VELOCITY_WINDOW_MS);
      const first = recent[0];
      const last = recent.at(-1);
      const velocity =
        first && last && last.time > first.time ? ((last.x - first.x) / (last.time - first.time)) * 1000 : 0;
      const decided =
        (Math.abs(translation) > SWIPE_MIN_OFFSET && Math.abs(velocity) > SWIPE_MIN_VELOCITY) ||
        Math.abs(translation) > SWIPE_MIN_DISTANCE;
      const toOpen = decided ? (velocity === 0 ? translation : velocity) > 0 : this.latest.open;
      this.toggle(toOpen, velocity);
    };

    // A mouse or a pen: its pointer events, captured once the drag begins.
    const ours = (event: PointerEvent) => this.drag?.id === `pointer ${event.pointerId}`;
    const pointerOff = () => {
      window.removeEventListener('pointermove', pointerMove, true);
      window.removeEventListener('pointerup', pointerUp, true);
      window.removeEventListener('pointercancel', pointerUp, true);
    };
    const pointerMove = (event: PointerEvent) => {
      if (!ours(event)) return;
      const capture = () => {
        try {
          root.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is gone meanwhile: its up or cancel ends the drag all the same.
        }
      };
      if (!moveTo(event.clientX, event.clientY, event.timeStamp, capture)) pointerOff();
    };
    const pointerUp = (event: PointerEvent) => {
      if (!ours(event)) return;
      pointerOff();
      end(event.clientX, event.timeStamp);
    };
    const pointerDown = (event: PointerEvent) => {
      // A finger is followed by its touch events, which go on where the browser takes its pointer to scroll a list.
      if (event.pointerType === 'touch' || !event.isPrimary || event.button !== 0) return;
      if (!begin(`pointer ${event.pointerId}`, event.clientX, event.clientY, event.timeStamp)) return;
      window.addEventListener('pointermove', pointerMove, true);
      window.addEventListener('pointerup', pointerUp, true);
      window.addEventListener('pointercancel', pointerUp, true);
    };

    // A finger: its touch events.
    const touchOf = (event: TouchEvent) =>
      [...event.changedTouches].find((touch) => this.drag?.id === `touch ${touch.identifier}`);
    const touchOff = () => {
      window.removeEventListener('touchmove', touchMove, true);
      window.removeEventListener('touchend', touchEnd, true);
      window.removeEventListener('touchcancel', touchEnd, true);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = touchOf(event);
      const drag = this.drag;
      if (!touch || !drag) return;
      const across = drag.active || Math.abs(touch.clientX - drag.startX) > Math.abs(touch.clientY - drag.startY);
      if (!moveTo(touch.clientX, touch.clientY, event.timeStamp, () => {})) {
        touchOff();
        return;
      }
      // A move across is the drawer's, not the browser's: no scroll, and no swipe back through the
      // history. A move up or down first is left to the list.
      if (across && event.cancelable) event.preventDefault();
    };
    const touchEnd = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (!touch) return;
      touchOff();
      end(touch.clientX, event.timeStamp);
    };
    const touchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined;
      if (!touch || !begin(`touch ${touch.identifier}`, touch.clientX, touch.clientY, event.timeStamp)) return;
      window.addEventListener('touchmove', touchMove, { capture: true, passive: false });
      window.addEventListener('touchend', touchEnd, true);
      window.addEventListener('touchcancel', touchEnd, true);
    };

    root.addEventListener('pointerdown', pointerDown, true);
    root.addEventListener('touchstart', touchStart, { capture: true, passive: true });
    return () => {
      root.removeEventListener('pointerdown', pointerDown, true);
      root.removeEventListener('touchstart', touchStart, true);
      pointerOff();
      touchOff();
      this.drag = null;
      this.stop();
    };
  }
}

/**
 * The navigation drawer of the browser build, in the page's first script: the phone's drawer (see
 * Drawer.tsx) needs the gesture handler and reanimated, which come later. It behaves and looks as the
 * phone's does in a browser: the panel (the screen's width less DRAWER_EDGE) is dragged out by a swipe
 * from the left edge band and follows the pointer, or slides out when the menu button is tapped; a tap on
 * the scrim ("Close navigation menu"), a left swipe anywhere while it is open, and the system back action
 * close it; a drag never presses the button it started on. Its content exists only while it shows.
 */
export function Drawer({ renderDrawer, children }: DrawerProps) {
  const { width, panelWidth, open, shown, setShown, openDrawer, closeDrawer } = useDrawerState();
  const [motion] = useState(() => new PanelMotion());
  const rootRef = useRef<View>(null);
  const panelRef = useRef<View>(null);
  const contentRef = useRef<View>(null);

  // First of the effects, after every render: what the pointer and the frames read.
  useLayoutEffect(() => {
    motion.update({ open, panelWidth, width, openDrawer, closeDrawer, setShown }, panelRef.current);
  });

  // The state asks, the panel slides: the menu button, the scrim, the system back action.
  useLayoutEffect(() => motion.toggle(open), [motion, open]);
  useLayoutEffect(() => motion.resized(), [motion, panelWidth]);

  // The screen beside the open drawer is out of reach of the keyboard and the screen reader. The
  // focus goes into the drawer as it opens (the button that opened it is now out of reach) and back
  // to that button as it shuts, as a dialog's does; moving it never scrolls the page.
  const openerRef = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = contentRef.current as unknown as HTMLElement | null;
    const panel = panelRef.current as unknown as HTMLElement | null;
    if (!content || !panel) return;
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (open) {
      openerRef.current = focused && content.contains(focused) ? focused : null;
      content.inert = true;
      if (!focused || !panel.contains(focused)) {
        const first = panel.querySelector<HTMLElement>(FOCUSABLE);
        (first ?? panel).focus({ preventScroll: true });
      }
      return;
    }
    content.inert = false;
    const opener = openerRef.current;
    openerRef.current = null;
    const lost = !focused || focused === document.body || panel.contains(focused);
    if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
  }, [open]);

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    return root ? motion.listen(root) : undefined;
  }, [motion]);

  return (
    <DrawerOpener value={openDrawer}>
      <View ref={rootRef} style={styles.root}>
        <View ref={contentRef} style={drawerStyles.fill}>
          {children}
        </View>
        <View
          style={[styles.scrimLayer, drawerStyles.scrim, open ? styles.scrimOn : styles.scrimOff]}
          aria-hidden={!open}
        >
          <button
            type="button"
            onClick={() => motion.toggle(false)}
            disabled={!open}
            aria-label="Close navigation menu"
            style={scrimButton}
          />
        </View>
        <View
          ref={panelRef}
          style={[styles.panel, drawerStyles.panel, { width: panelWidth }]}
          aria-hidden={!open}
          tabIndex={-1}
        >
          {shown || open ? (
            <View testID="drawer" style={drawerStyles.fill}>
              {renderDrawer()}
            </View>
          ) : null}
        </View>
      </View>
    </DrawerOpener>
  );
}

// What takes the focus first in the drawer.
const FOCUSABLE = 'button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])';

const scrimButton = {
  flex: 1,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  // The column's size, not the window's: in a wide window the app is a phone-wide column.
  root: { flex: 1, overflow: 'hidden' },
  // The scrim fades in and out over 0.3 s, as the phone drawer's does in a browser.
  scrimLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    ...({ transition: 'opacity 0.3s' } as object),
  },
  scrimOn: { opacity: 1, pointerEvents: 'auto' },
  scrimOff: { opacity: 0, pointerEvents: 'none' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, maxWidth: '100%' },
});
