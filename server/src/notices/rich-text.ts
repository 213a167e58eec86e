import type { DOMPurify } from 'dompurify';

let purifier: Promise<DOMPurify> | undefined;

// jsdom is loaded on the first notice written, not at every start of the service.
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= Promise.all([import('dompurify'), import('jsdom')]).then(([{ default: create }, { JSDOM }]) =>
    create(new JSDOM('').window),
  );
  return purifier;
}

/**
 * Rich text as it is stored: the HTML subset a notice may carry, without scripts, handlers or
 * frames, and without style attributes, which the app's content policy refuses.
 */
export async function sanitizeRichText(html: string): Promise<string> {
  return (await loadPurifier()).sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button'],
    FORBID_ATTR: ['style'],
  });
}
