import React from 'react';
import { createComponent, type Options } from '@stencil/react-output-target/runtime';

export type EventNames = NonNullable<Options<HTMLElement>['events']>;

/**
 * A React component for one of the toolkit's elements. Props that the element has are set on it as properties;
 * `events` names each of its events that the app listens to (a prop of another name starting with "on" is a
 * DOM event handled by React), and nothing else reaches a handler.
 */
export const wrap = <I extends HTMLElement, C, E extends EventNames = Record<never, string>>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events?: E,
) => createComponent<I, E, C>({ tagName, elementClass, react: React, events, defineCustomElement });
