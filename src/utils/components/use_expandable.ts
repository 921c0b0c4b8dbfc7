// A card that a tap expands: the toggle that keyboards and screen readers reach, the body that
// scrolls by key while expanded, and the card brought fully into view when the focus comes to it.
import { useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { scrollByKey } from '../../platform/ui/key_scroll';

/** Scrolls the focused card (the element handling the event, with its margins) fully into view. */
export function revealOnFocus(e: FocusEvent<HTMLElement>): void {
  // The browser brings only the focused control into view, which can leave half the card outside.
  e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

export function useExpandable<B extends HTMLElement>() {
  const [isExpanded, setIsExpanded] = useState(false);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const bodyRef = useRef<B>(null);
  // Focus inside the body, which a collapse may hide, goes back to the toggle.
  const toggle = () => {
    if (bodyRef.current?.contains(document.activeElement)) toggleRef.current?.focus();
    setIsExpanded((expanded) => !expanded);
  };
  const onKeyDown = isExpanded ? (e: KeyboardEvent) => scrollByKey(bodyRef.current, e) : undefined;
  return { isExpanded, toggle, toggleRef, bodyRef, onKeyDown, onFocus: revealOnFocus };
}
