import DOMPurify, { type Config } from 'dompurify';
import type { Ref } from 'preact';
import { useImperativeHandle, useLayoutEffect, useRef } from 'preact/hooks';
import { isPageId } from './pageIds';
import { createTrustedPolicy, type TrustedPolicy } from './trustedTypes';

/**
 * Markup fragments from the service (forecast history, departure lists) enter the page here
 * and nowhere else. Each fragment is sanitised: tables, line breaks, emphasis, links and ids
 * stay; scripts, event handlers, `javascript:` links, styles (the attribute, <style> and
 * classes, which would take the app's own styling), forms and frames go.
 *
 * Use: `<MarkupFragment markup={answer} id="histoArea" handle={ref} />`; `ref.current.findById("H7")`
 * looks for an element of the fragment by its id inside this fragment only, so an id in a
 * fragment never stands in for one of the app's own elements.
 *
 * Screens import this module statically; as only lazily loaded screens do, DOMPurify comes
 * with the first screen that shows a fragment, not with the login screen.
 */

/** What a screen may do with a fragment it shows. */
export interface FragmentHandle {
  /** The fragment's element with that id, searched inside this fragment alone. */
  findById(id: string): HTMLElement | null;
}

export interface FragmentProps {
  /** The fragment as the service sent it. */
  markup: string;
  id?: string;
  class?: string;
  handle?: Ref<FragmentHandle>;
}

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['style', 'class'],
};

/**
 * Where the page enforces Trusted Types, DOMPurify parses through the policy "fragment" (the
 * page's policy allows that name). Its rules pass the text unchanged, as DOMPurify's own do:
 * it serves only DOMPurify's parsing into an inert document, and never leaves this module.
 * Without Trusted Types, or when the policy cannot be made, DOMPurify works as it does alone.
 */
function trustedTypesPolicy(): TrustedPolicy | undefined {
  try {
    return createTrustedPolicy('fragment', {
      createHTML: (s) => s,
      createScriptURL: (s) => s,
    });
  } catch {
    return undefined;
  }
}

const policy = trustedTypesPolicy();

/** The fragment's nodes, sanitised, ready to go into the page. */
function sanitizeFragment(markup: string): DocumentFragment {
  const clean: unknown = DOMPurify.sanitize(markup, {
    ...CONFIG,
    RETURN_DOM_FRAGMENT: true,
    ...(policy ? { TRUSTED_TYPES_POLICY: policy as Config['TRUSTED_TYPES_POLICY'] } : {}),
  });
  if (clean instanceof DocumentFragment) return clean;
  // A browser DOMPurify cannot work in gives the markup back untouched: it is shown as text.
  const asText = document.createDocumentFragment();
  asText.append(markup);
  return asText;
}

/**
 * Drops each id of the fragment that the app gives or may give its own elements (core/pageIds:
 * `title`, `back`, `updateHost`, the container's own `listArea`, ...), and each one that an
 * element of the page outside the fragment already has, so that an id always names one
 * element, the app's own, whatever the service sends. The hour marks H0 to H23 stay.
 */
function withoutTakenIds(nodes: DocumentFragment, container: HTMLElement): DocumentFragment {
  for (const element of nodes.querySelectorAll('[id]')) {
    const owner = document.getElementById(element.id);
    const taken = owner !== null && (owner === container || !container.contains(owner));
    if (taken || isPageId(element.id)) element.removeAttribute('id');
  }
  return nodes;
}

/** Shows a markup fragment from the service, sanitised, as rich text. */
export function MarkupFragment({ markup, id, class: className, handle }: FragmentProps) {
  const container = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const root = container.current;
    if (!root) return;
    // Each fragment takes the place of the one before: nothing is appended twice.
    root.replaceChildren(withoutTakenIds(sanitizeFragment(markup), root));
  }, [markup]);

  useImperativeHandle(
    handle ?? null,
    () => ({
      findById(wanted) {
        const root = container.current;
        if (!root) return null;
        for (const element of root.querySelectorAll<HTMLElement>('[id]')) {
          if (element.id === wanted) return element;
        }
        return null;
      },
    }),
    [],
  );

  return <div ref={container} id={id} class={className} />;
}
