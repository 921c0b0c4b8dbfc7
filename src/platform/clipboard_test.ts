// @vitest-environment jsdom
// Copying to the clipboard, by the async clipboard or the copy command on a hidden field.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, type ClipboardPlatform } from './clipboard';

// Empties the page so that a button or field from one test cannot hold the focus in the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** The copy command as a browser runs it: it copies the selected text of the focused field. */
function copyCommand(result: boolean | 'throws') {
  const copied: string[] = [];
  const exec = vi.fn((command: string) => {
    if (result === 'throws') throw new Error('not allowed');
    // Reads the focused element and its selection, so the text comes out whole only if the field
    // was both focused and fully selected: for "rumah\nhouse" that is 0 to 11.
    const field = document.activeElement as HTMLTextAreaElement;
    if (command === 'copy' && result)
      copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
    return result;
  });
  // configurable lets the next test define the property again; restoring mocks does not remove it.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  return copied;
}

describe('copyText', () => {
  it('hands the text to the async clipboard', async () => {
    const writeText = vi.fn(async () => {});
    const copied = copyCommand(true);
    expect(await copyText('rumah\nhouse', () => ({ writeText, document }))).toBe(true);
    expect(writeText).toHaveBeenCalledWith('rumah\nhouse');
    // An empty list shows that the copy command did not run as well after the async clipboard had
    // taken the text.
    expect(copied).toEqual([]);
  });

  it.each<[string, ClipboardPlatform['writeText']]>([
    ['no async clipboard', undefined],
    [
      'the async clipboard refuses',
      async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    ],
  ])('%s: the copy command copies the whole text, and the focus goes back', async (_case, writeText) => {
    const button = document.createElement('button');
    document.body.append(button);
    // Focused beforehand so there is an element to return to; copyByCommand remembers it before it
    // focuses its own field.
    button.focus();
    const copied = copyCommand(true);
    expect(await copyText('rumah\nhouse', () => ({ writeText, document }))).toBe(true);
    expect(copied).toEqual(['rumah\nhouse']);
    expect(document.activeElement).toBe(button);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  // A command that returns false and one that throws must look the same to the caller: false, with
  // no exception.
  it.each([
    ['refuses', false],
    ['throws', 'throws'],
  ] as const)('false when the copy command %s too', async (_case, result) => {
    copyCommand(result);
    expect(await copyText('rumah', () => ({ writeText: undefined, document }))).toBe(false);
    // The hidden field must be removed after a failure too, which the finally block in
    // copyByCommand does.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
