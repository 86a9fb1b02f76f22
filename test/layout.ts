/**
 * Where the host views put a node, without a layout engine: the padding and margins that lie
 * between the node's content and one edge of the screen, summed over the node and every view
 * around it. Holds for a node that is the last thing before that edge in each of its parents,
 * which is what the screens' bars and bodies are.
 */
import { StyleSheet } from 'react-native';

export type Side = 'top' | 'right' | 'bottom' | 'left';

type HostNode = {
  type: unknown;
  props: { style?: unknown; contentContainerStyle?: unknown };
  parent: HostNode | null;
};

const capital = { top: 'Top', right: 'Right', bottom: 'Bottom', left: 'Left' } as const;
const axis = { top: 'Vertical', bottom: 'Vertical', left: 'Horizontal', right: 'Horizontal' } as const;

function spacing(style: Record<string, unknown>, kind: 'padding' | 'margin', side: Side): number {
  for (const key of [`${kind}${capital[side]}`, `${kind}${axis[side]}`, kind]) {
    const value = style[key];
    if (typeof value === 'number') return value;
  }
  return 0;
}

export function distanceFromEdge(node: HostNode, side: Side): number {
  let total = 0;
  for (let current: HostNode | null = node; current; current = current.parent) {
    if (typeof current.type !== 'string') continue;
    // A scroll view lays its content out inside its content container, whose padding counts
    // at the end of the scrolled content.
    for (const given of [current.props.style, current.props.contentContainerStyle]) {
      const style = (StyleSheet.flatten(given as never) ?? {}) as Record<string, unknown>;
      total += spacing(style, 'padding', side) + spacing(style, 'margin', side);
    }
  }
  return total;
}

const hostParent = (node: HostNode): HostNode | null => {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
};

/** The start side (left, top) wins over the end side when a size is given too, as in Yoga and CSS. */
const startSide: Record<Side, boolean> = { top: true, left: true, bottom: false, right: false };
const opposite: Record<Side, Side> = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' };

/**
 * The node's own box (its margin outside) from one edge of the screen. A node with
 * `position: 'absolute'` stands its inset away from its parent's padding box, the parent's
 * padding not counted, as Yoga places it; an inset a size overrules (a given width with a left
 * inset overrules the right one) or none at all cannot be placed here, and throws.
 */
export function boxDistanceFromEdge(node: HostNode, side: Side): number {
  const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
  const margin = spacing(style, 'margin', side);
  const parent = hostParent(node);
  if (!parent) return margin;
  if (style.position !== 'absolute') {
    const parentStyle = (StyleSheet.flatten(parent.props.style as never) ?? {}) as Record<string, unknown>;
    return boxDistanceFromEdge(parent, side) + spacing(parentStyle, 'padding', side) + margin;
  }
  const inset = style[side];
  const size = style[side === 'top' || side === 'bottom' ? 'height' : 'width'];
  const overruled = !startSide[side] && size !== undefined && size !== 'auto' && typeof style[opposite[side]] === 'number';
  if (typeof inset !== 'number' || overruled) {
    throw new Error(`cannot tell where a node placed by ${JSON.stringify(style)} stands from the ${side}`);
  }
  return boxDistanceFromEdge(parent, side) + inset + margin;
}
