import type { NativeTemplateStyle } from './ports/Ads';

/** A text part's line height for its size: set on every part, so the template's height is known. */
export function templateLineHeight(size: number): number {
  return Math.ceil(size * 1.25);
}

/** The template's fixed parts (see `templateLayout`). */
const PADDING = 10;
const ICON = 48;
const ICON_GAP = 8;
const LINE_GAP = 4;
export const BADGE_SIZE = 12;
const MEDIA_MARGINS = 16;
/** The media view's least height: video ads are served only into one at least 120 x 120. */
export const MEDIA_MIN = 120;
const BODY_MARGIN = 8;
const ACTION_PADDING = 10;
export const BODY_LINES = 3;
/** The headline that must show whole, and the average advance of its face, an em's fraction (estimated). */
const HEADLINE_WHOLE = 25;
const HEADLINE_ADVANCE = 0.55;
/** The advance of a monospace face (Droid Sans Mono): the call to action's, exactly. */
const MONOSPACE_ADVANCE = 0.6;
const SCALE_STEP = 0.05;

export interface TemplateFit {
  /** The most the template's texts grow with the system's font scale (`maxFontSizeMultiplier`). */
  textScale: number;
  /** How many lines of the body show; 0 leaves it out. */
  bodyLines: number;
  /** The media view's least height. */
  mediaMin: number;
}

interface Box {
  width: number;
  height: number;
}

/** The template's height with its texts at `scale`, `bodyLines` of body and the media `media` high. */
export function templateHeight(
  style: NativeTemplateStyle,
  width: number,
  callToAction: string,
  scale: number,
  bodyLines: number,
  media: number,
): number {
  const line = (size: number) => templateLineHeight(size) * scale;
  const headings = line(style.primaryText.size) + LINE_GAP + Math.max(line(BADGE_SIZE), line(style.secondaryText.size));
  const actionWidth = callToAction.length * MONOSPACE_ADVANCE * style.callToAction.size * scale;
  const actionLines = Math.max(1, Math.ceil(actionWidth / (width - 2 * PADDING)));
  return (
    2 * PADDING +
    Math.max(ICON, headings) +
    media +
    MEDIA_MARGINS +
    (bodyLines > 0 ? bodyLines * line(style.tertiaryText.size) + BODY_MARGIN : 0) +
    2 * ACTION_PADDING +
    actionLines * line(style.callToAction.size)
  );
}

/**
 * How the medium template fits a box of fixed size at the system's font scale. The call to action
 * always shows whole (the ads policy): first the texts grow less than the system asks, down to their
 * own size; then the body gives way, line by line; last the media view shrinks below its least size.
 * The texts never grow so much that a 25-character headline or the call to action would need a
 * second line.
 */
export function templateFit(
  style: NativeTemplateStyle,
  box: Box,
  fontScale: number,
  callToAction: string,
): TemplateFit {
  const headlineRoom = box.width - 2 * PADDING - ICON - ICON_GAP;
  const headlineScale = headlineRoom / (HEADLINE_WHOLE * HEADLINE_ADVANCE * style.primaryText.size);
  const actionScale =
    (box.width - 2 * PADDING) / (Math.max(1, callToAction.length) * MONOSPACE_ADVANCE * style.callToAction.size);
  const top = Math.max(1, Math.min(fontScale, headlineScale, actionScale));
  const fits = (scale: number, bodyLines: number, media: number) =>
    templateHeight(style, box.width, callToAction, scale, bodyLines, media) <= box.height;

  for (let scale = top; scale > 1; scale = Math.round((scale - SCALE_STEP) * 100) / 100) {
    if (fits(scale, BODY_LINES, MEDIA_MIN)) return { textScale: scale, bodyLines: BODY_LINES, mediaMin: MEDIA_MIN };
  }
  for (let bodyLines = BODY_LINES; bodyLines > 0; bodyLines -= 1) {
    if (fits(1, bodyLines, MEDIA_MIN)) return { textScale: 1, bodyLines, mediaMin: MEDIA_MIN };
  }
  const rest = box.height - templateHeight(style, box.width, callToAction, 1, 0, 0);
  return { textScale: 1, bodyLines: 0, mediaMin: Math.max(0, Math.min(MEDIA_MIN, Math.floor(rest))) };
}
