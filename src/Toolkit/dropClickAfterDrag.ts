// On a phone the gesture handler takes the touch away from the button under the finger once a drag
// starts, so no press follows a drag; nothing to do here.
export function dropClickAfterDrag(): void {}
