// Test support: what a screen reader is told about changes to an element.

/** The part of a rendered test element this reads: its kind, props and parent. */
type RenderedNode = {
  type: unknown;
  props: Record<string, unknown>;
  parent: RenderedNode | null;
};

export type Politeness = 'polite' | 'assertive';

function politenessOf(props: Record<string, unknown>): Politeness | null {
  const live = props['aria-live'] ?? props.accessibilityLiveRegion;
  return live === 'polite' || live === 'assertive' ? live : null;
}

/** How changes to the element are announced: by the nearest live region around it, if any. */
export function announcementOf(element: RenderedNode): Politeness | null {
  for (let node: RenderedNode | null = element; node; node = node.parent) {
    if (typeof node.type === 'string') {
      const live = politenessOf(node.props);
      if (live) return live;
    }
  }
  return null;
}
