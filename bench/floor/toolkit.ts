// The toolkit's elements through the toolkit's React output-target runtime, as any React app on @ionic/core
// wraps them: each wrapper defines its element when first rendered.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

export const wrap = <I extends HTMLElement, C>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
) =>
  createComponent<I, Record<never, string>, C>({ tagName, elementClass, react: React, defineCustomElement });
