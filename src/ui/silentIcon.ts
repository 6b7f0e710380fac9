// Icons are drawn from icon fonts, so without a word each one would be read
// out as the font's private character. An icon is therefore hidden from
// screen readers unless it is given a label of its own; the control around
// it carries the name.
import React from 'react';

/** The icon set, drawing every icon without a label hidden from assistive technology. */
export function silent<Icon extends React.ComponentType<any>>(IconSet: Icon): Icon {
  const Silent = React.forwardRef<unknown, Record<string, unknown>>((props, ref) => {
    const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
    return React.createElement(IconSet, { ...(named ? {} : { 'aria-hidden': true }), ...props, ref } as never);
  });
  // The set's own members (its glyph map, font loading, image source) stay reachable.
  for (const name of Object.getOwnPropertyNames(IconSet)) {
    if (!(name in Silent) && name !== 'prototype') Object.defineProperty(Silent, name, Object.getOwnPropertyDescriptor(IconSet, name)!);
  }
  Silent.displayName = `Silent(${IconSet.displayName ?? IconSet.name})`;
  return Silent as unknown as Icon;
}
