/** A finger moved this share of the width or more turns the page. */
const TURN_SHARE = 0.2;
/** px a finger moves before its direction counts */
const DECIDING_MOVE = 8;

export interface SideDragOptions {
  /** the element whose width the share is of */
  width: () => number | undefined;
  /** a slide is under way: a new touch is left alone */
  busy: () => boolean;
  /** follows the finger, `px` from the resting place */
  follow: (px: number) => void;
  /** the finger is lifted after moving the track: -1 back, 1 on, 0 back into place */
  release: (step: -1 | 0 | 1) => void;
  /** a touch takes hold */
  start?: () => void;
  /** the finger is lifted, whether or not it moved the track */
  end?: () => void;
}

/**
 * Sideways dragging of a page track. The first clear movement decides: up and down stays the screen's
 * scroll, sideways moves the track. `dragged()` is how far it was moved, until `settle()` once the
 * slide that followed is over.
 */
export function sideDrag(options: SideDragOptions) {
  let touch: { x: number; y: number; width: number; sideways?: boolean } | undefined;
  let dragged = 0;
  return {
    dragged: () => dragged,
    settle(): void {
      dragged = 0;
    },
    onTouchStart(event: TouchEvent): void {
      const [finger] = event.touches;
      const width = options.width();
      if (options.busy() || !finger || event.touches.length > 1 || width === undefined) return;
      touch = { x: finger.clientX, y: finger.clientY, width };
      options.start?.();
    },
    onTouchMove(event: TouchEvent): void {
      const [finger] = event.touches;
      if (!touch || !finger) return;
      const dx = finger.clientX - touch.x;
      const dy = finger.clientY - touch.y;
      if (touch.sideways === undefined && Math.max(Math.abs(dx), Math.abs(dy)) > DECIDING_MOVE)
        touch.sideways = Math.abs(dx) > Math.abs(dy);
      if (!touch.sideways) return;
      dragged = dx;
      options.follow(dx);
    },
    onTouchEnd(): void {
      if (!touch) return;
      const { width } = touch;
      touch = undefined;
      options.end?.();
      if (dragged === 0) return;
      options.release(Math.abs(dragged) < width * TURN_SHARE ? 0 : dragged < 0 ? 1 : -1);
    },
  };
}

/**
 * Slides a track between two transforms and runs `land` once it is there (its resting place written
 * back, the page it came to drawn); only then is the slide let go, so no frame shows the old page.
 */
export async function slideTrack(
  element: HTMLElement,
  from: string,
  to: string,
  durationMs: number,
  land: () => Promise<void>,
): Promise<void> {
  const slide = element.animate([{ transform: from }, { transform: to }], { duration: durationMs, easing: 'ease-out', fill: 'forwards' });
  try {
    await slide.finished;
    await land();
  } finally {
    slide.cancel();
  }
}
