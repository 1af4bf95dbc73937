import type { ReactElement } from 'react';

/**
 * The props a kit control hands to react-native's own component. Phones fold `aria-*` into the accessibility state
 * before the renderer sees it; react-native-web turns these props into the page's attributes.
 */
export function handedOn(element: ReactElement): Record<string, unknown> {
  let el = element as ReactElement<Record<string, unknown>, any>;
  while (typeof el.type === 'function' && !el.type.prototype?.isReactComponent) el = el.type(el.props);
  return el.props;
}
