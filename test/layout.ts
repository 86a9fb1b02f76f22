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
