import { memo, useMemo } from 'react';
import { Pressable, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';

import type { NetworkGraph } from '@/api/contacts';
import { colors, fontWeights, palette } from '@/components/kit/theme';

import { hitTest, layoutNetwork, type NetworkLayout } from './networkLayout';

export interface GraphViewProps {
  graph: NetworkGraph;
  /** The drawing's width; its height follows from the rows. */
  width: number;
  /** Keep it stable (useCallback): the drawing is kept while graph and width stay. */
  onOpen: (id: string) => void;
}

function Drawing({ layout }: { layout: NetworkLayout }) {
  const { center } = layout;
  return (
    <Svg width={layout.width} height={layout.height}>
      {layout.lines.map((l, i) => (
        <Line key={`l${i}`} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} stroke={palette.slate300} strokeWidth={1.5} />
      ))}
      {layout.nodes.map((n) => (
        <Circle
          key={`c${n.order}`}
          cx={n.x}
          cy={n.y}
          r={n.r}
          fill={colors.primarySoft}
          stroke={colors.primary}
          strokeWidth={1.5}
        />
      ))}
      {layout.nodes.map((n) => (
        <SvgText
          key={`t${n.order}`}
          x={n.x}
          y={n.y + 4}
          fontSize={10}
          fontWeight={fontWeights.bold}
          fill={colors.primary}
          textAnchor="middle"
        >
          {String(n.trust)}
        </SvgText>
      ))}
      {layout.nodes.map((n) => (
        <SvgText
          key={`n${n.order}`}
          x={n.x}
          y={n.y + n.r + 14}
          fontSize={11}
          fontWeight={fontWeights.bold}
          fill={colors.textSecondary}
          textAnchor="middle"
        >
          {n.label}
        </SvgText>
      ))}
      <Circle cx={center.x} cy={center.y} r={center.r} fill={colors.header} stroke={colors.primary} strokeWidth={2.5} />
      <SvgText
        x={center.x}
        y={center.y + 4}
        fontSize={10}
        fontWeight={fontWeights.bold}
        fill={colors.onHeader}
        textAnchor="middle"
      >
        {String(center.trust)}
      </SvgText>
      <SvgText
        x={center.x}
        y={center.y + center.r + 16}
        fontSize={12}
        fontWeight={fontWeights.heavy}
        fill={colors.text}
        textAnchor="middle"
      >
        {center.name}
      </SvgText>
    </Svg>
  );
}

interface TapEvent {
  nativeEvent: { locationX?: number; locationY?: number; offsetX?: number; offsetY?: number };
}

/** Where a tap landed on the handler's view: the phone gives locationX/Y, a browser click offsetX/Y. */
function tapPoint(e: TapEvent): { x: number; y: number } | null {
  const n = e.nativeEvent;
  const x = typeof n.locationX === 'number' ? n.locationX : n.offsetX;
  const y = typeof n.locationY === 'number' ? n.locationY : n.offsetY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}

/**
 * The referral chain as circles in rows. One drawing per (graph, width) and one touch handler that
 * finds the tapped node by the layout: thousands of nodes cost no view each.
 */
export const GraphView = memo(function GraphView({ graph, width, onOpen }: GraphViewProps) {
  const layout = useMemo(() => layoutNetwork(graph, width), [graph, width]);
  const drawing = useMemo(() => <Drawing layout={layout} />, [layout]);
  const onPress = (e: GestureResponderEvent) => {
    const at = tapPoint(e as unknown as TapEvent);
    const hit = at ? hitTest(layout, at.x, at.y) : null;
    if (hit && hit.id) onOpen(hit.id);
  };
  return (
    <Pressable
      accessibilityLabel="人際網絡圖"
      accessibilityHint="點任一節點開啟該客戶；列表視圖可逐一選擇"
      onPress={onPress}
      style={{ width: layout.width, height: layout.height }}
    >
      {/* Taps land on the handler's own view, so their position is measured from the drawing's corner. */}
      <View pointerEvents="none">{drawing}</View>
    </Pressable>
  );
});
