/**
 * In a browser the gesture handler captures the pointer on the element the drag started on, so the
 * mouse-up and the click that follows both land there, and a button under the start of a drag of the
 * drawer or the sheet would be pressed. Called as a drag starts: the click that ends this pointer's
 * press is dropped before any button sees it. The next pointer down forgets it, so a drag that ends
 * with no click (the pointer went up elsewhere) drops no later tap.
 */
let dropNext = false;
let listening = false;

export function dropClickAfterDrag(): void {
  dropNext = true;
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('pointerdown', () => (dropNext = false), true);
  document.addEventListener(
    'click',
    (event) => {
      if (!dropNext) return;
      dropNext = false;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}
