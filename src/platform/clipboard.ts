// Copying a text to the system clipboard: the async clipboard where the browser allows it, else the
// older copy command on a hidden field (a page served without HTTPS, an older WebView).

export interface ClipboardPlatform {
  writeText: ((text: string) => Promise<void>) | undefined;
  document: Document | undefined;
}

function browserClipboard(): ClipboardPlatform {
  const clipboard = globalThis.navigator?.clipboard;
  return {
    writeText: clipboard?.writeText ? (text) => clipboard.writeText(text) : undefined,
    document: globalThis.document,
  };
}

/** The copy command on a hidden field; the focus goes back where it was. */
function copyByCommand(text: string, doc: Document): boolean {
  const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  doc.body.append(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus({ preventScroll: true });
  }
}

/** Copies `text`; true when the clipboard took it. */
export async function copyText(
  text: string,
  platform: () => ClipboardPlatform = browserClipboard,
): Promise<boolean> {
  const { writeText, document: doc } = platform();
  if (writeText) {
    try {
      await writeText(text);
      return true;
    } catch {
      // Refused (no permission, the page not focused): the copy command may still be allowed.
    }
  }
  return doc ? copyByCommand(text, doc) : false;
}
