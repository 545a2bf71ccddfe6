export type Urgency = 'polite' | 'assertive';

/** Words read out by a screen reader, whatever has focus. */
export interface Announcer {
  /** Reads the words out; they stay in the page for `ms`, as long as the notice that carries them is on show. */
  say(words: string, urgency: Urgency, ms: number): void;
}

function liveRegion(doc: Document, role: 'status' | 'alert', urgency: Urgency): HTMLElement {
  const region = doc.body.appendChild(doc.createElement('div'));
  region.setAttribute('role', role);
  region.setAttribute('aria-live', urgency);
  region.setAttribute('aria-atomic', 'true');
  region.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
  return region;
}

/**
 * Two live regions, put in the page before any words come (a region added with its words already in it is not
 * read out): a polite one, and an assertive one for failures. One message at a time, each in a node of its own
 * so that the same words twice in a row are read twice.
 */
export function createAnnouncer(doc: Document): Announcer {
  const regions: Record<Urgency, HTMLElement> = {
    polite: liveRegion(doc, 'status', 'polite'),
    assertive: liveRegion(doc, 'alert', 'assertive'),
  };
  let clearing: ReturnType<typeof setTimeout> | undefined;
  const clear = () => Object.values(regions).forEach((region) => region.replaceChildren());
  return {
    say(words, urgency, ms) {
      clearTimeout(clearing);
      clear();
      const message = doc.createElement('p');
      message.textContent = words;
      regions[urgency].append(message);
      clearing = setTimeout(clear, ms);
    },
  };
}
