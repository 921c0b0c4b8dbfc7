// Test helper: the height an element's style gives it at the default text size (16 px a rem), as
// "38px": a card's exact height, or the least height of one that grows with its content.
export function heightAt16(el: HTMLElement): string {
  const value = el.style.height || el.style.minHeight;
  const rem = /^([\d.]+)rem$/.exec(value);
  return rem ? `${Number(rem[1]) * 16}px` : value;
}
