/**
 * A computed colour as "rgb(…)", through the custom property MUI routes some colours by (jsdom
 * leaves "var(--…)" unresolved).
 */
export function computedColour(element: Element, property: 'backgroundColor' | 'color'): string {
  const style = getComputedStyle(element);
  const value = style[property];
  const variable = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
  const colour = variable === undefined ? value : style.getPropertyValue(variable).trim();
  const probe = document.createElement('i');
  probe.style.color = colour;
  return probe.style.color;
}
