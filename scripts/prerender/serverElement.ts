// Stands in for the toolkit wrappers' factory (@stencil/react-output-target/runtime) when the first page is
// rendered to a string: the browser's wrappers set the toolkit's properties on the element after it mounts,
// which a string never sees, so here every plain value becomes an attribute the toolkit's renderer reads.
import type React from 'react';

type Options = { tagName: string; react: typeof React };

const attributeName = (prop: string) => prop.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

export function createComponent({ tagName, react }: Options) {
  return react.forwardRef<HTMLElement, Record<string, unknown>>(function ServerElement(
    { children, className, ...props },
    _ref,
  ) {
    const attributes: Record<string, string> = {};
    for (const [name, value] of Object.entries(props)) {
      if (typeof value === 'string' || typeof value === 'number')
        attributes[attributeName(name)] = String(value);
      else if (value === true) attributes[attributeName(name)] = '';
    }
    return react.createElement(tagName, { ...attributes, class: className }, children as React.ReactNode);
  });
}
