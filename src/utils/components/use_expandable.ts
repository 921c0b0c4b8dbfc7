// A card that a tap expands: the toggle that keyboards and screen readers reach, and the body that
// scrolls by key while expanded.
import { useRef, useState, type KeyboardEvent } from 'react';
import { scrollByKey } from '../../platform/ui/key_scroll';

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
  return { isExpanded, toggle, toggleRef, bodyRef, onKeyDown };
}
