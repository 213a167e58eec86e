// Finding what the user sees by its role and name or its text, and acting on it
// as the user does. Hidden elements (a page below the top one, a closed popup)
// are never found.
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils';

/** Where to look: a mounted component, an element found in it, or `inDocument()`. */
export type Root = Pick<VueWrapper | DOMWrapper<Element>, 'findAll'>;

export type Role = 'button' | 'link' | 'textbox' | 'checkbox' | 'radio' | 'switch' | 'tab' | 'dialog' | 'img' | 'listitem' | 'group' | 'heading';

const ROLE_SELECTORS: Record<Role, string> = {
  button: 'button, [role="button"]',
  link: 'a[href], [role="link"]',
  textbox:
    'input:not([type]), input[type="text"], input[type="tel"], input[type="password"], input[type="number"], input[type="search"], textarea, [role="textbox"]',
  checkbox: 'input[type="checkbox"], [role="checkbox"]',
  radio: 'input[type="radio"], [role="radio"]',
  switch: '[role="switch"]',
  tab: '[role="tab"]',
  dialog: '[role="dialog"]',
  img: 'img[alt]:not([alt=""]), [role="img"]',
  listitem: 'li, [role="listitem"]',
  group: 'fieldset, [role="group"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
};

/** The whole document: for dialogs, sheets and toasts drawn outside the component. */
export function inDocument(): Root {
  return new DOMWrapper(document.body);
}

function hidden(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none')) return true;
  }
  return false;
}

const squeezed = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

// Also for a component mounted without being attached to the document.
function inTree(element: Element, selector: string): Element | null {
  let top = element;
  while (top.parentElement) top = top.parentElement;
  return top.querySelector(selector) ?? document.querySelector(selector);
}

// Under test Vant gives every field the same label id, so a shared id names no one field.
function uniqueIds(element: Element, ids: string): boolean {
  let top = element;
  while (top.parentElement) top = top.parentElement;
  return ids.split(/\s+/).every((id) => top.querySelectorAll(`#${CSS.escape(id)}`).length <= 1);
}

function labelText(element: Element): string {
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy && uniqueIds(element, labelledBy)) {
    return labelledBy
      .split(/\s+/)
      .map((id) => squeezed(inTree(element, `#${CSS.escape(id)}`)?.textContent))
      .join(' ');
  }
  const label = element.getAttribute('aria-label');
  if (label) return squeezed(label);
  const forLabel = element.id ? inTree(element, `label[for="${CSS.escape(element.id)}"]`) : null;
  if (forLabel) return squeezed(forLabel.textContent);
  const wrapping = element.closest('label');
  return wrapping ? squeezed(wrapping.textContent) : '';
}

/** The name a screen reader gives the element: its label, else (for controls with content) its text, else its placeholder. */
export function accessibleName(element: Element): string {
  const label = labelText(element);
  if (label) return label;
  if (element instanceof HTMLImageElement) return squeezed(element.alt);
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return squeezed(element.placeholder);
  return squeezed(element.textContent);
}

const matches = (actual: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? actual === wanted : wanted.test(actual);

/** Every shown element of the role, optionally only those with the given name. */
export function allByRole(root: Root, role: Role, name?: string | RegExp): DOMWrapper<Element>[] {
  return root
    .findAll(ROLE_SELECTORS[role])
    .filter((found) => !hidden(found.element) && (name === undefined || matches(accessibleName(found.element), name)));
}

/** The one shown element of the role and name; fails naming what there is instead. */
export function byRole(root: Root, role: Role, name?: string | RegExp): DOMWrapper<Element> {
  const found = allByRole(root, role, name);
  if (found.length === 1 && found[0]) return found[0];
  const present = allByRole(root, role).map((element) => `"${accessibleName(element.element)}"`);
  throw new Error(
    `${found.length === 0 ? 'no' : `${found.length} of`} ${role} named ${String(name ?? '(any)')}; shown: ${present.join(', ') || 'none'}`,
  );
}

/** The innermost shown elements whose whole text is `text`. */
export function allByText(root: Root, text: string | RegExp): DOMWrapper<Element>[] {
  const candidates = root.findAll('*').filter((found) => !hidden(found.element) && matches(squeezed(found.element.textContent), text));
  return candidates.filter(
    (found) => !candidates.some((other) => other.element !== found.element && found.element.contains(other.element)),
  );
}

export function byText(root: Root, text: string | RegExp): DOMWrapper<Element> {
  const [first, ...rest] = allByText(root, text);
  if (!first || rest.length > 0) throw new Error(`${rest.length > 0 ? 'more than one' : 'nothing'} shows the text ${String(text)}`);
  return first;
}

/** The text field whose label or placeholder is `name`. */
export function field(root: Root, name: string | RegExp): DOMWrapper<HTMLInputElement | HTMLTextAreaElement> {
  return byRole(root, 'textbox', name) as DOMWrapper<HTMLInputElement | HTMLTextAreaElement>;
}

/** Types into the text field named `name`, as a user does (one input event). */
export async function typeInto(root: Root, name: string | RegExp, text: string): Promise<void> {
  await field(root, name).setValue(text);
}

/** Taps the button named `name` and lets what it started settle. */
export async function tap(root: Root, name: string | RegExp): Promise<void> {
  await byRole(root, 'button', name).trigger('click');
  await flushPromises();
}
