// A scroll list with a thumb on its right edge that can be dragged to scroll
// (long lists are quicker to cross that way than by swiping).
import { type ReactNode, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

/**
 * Serves as the width of the rail, of the thumb and of the strip kept free beside the rows, so the
 * three stay equal.
 */
const THUMB_WIDTH = 22;
/**
 * A fixed length: the thumb does not shrink as the content grows.
 */
const THUMB_LENGTH = 48;

/** Thumb length and travel for a viewport of `viewport` over content of `content`; none when nothing scrolls. */
export function thumbMetrics(viewport: number, content: number): { length: number; travel: number } {
  // Covers the first render too, when both sizes are still 0. A viewport of exactly 48 would leave
  // no travel, and the drag divides by travel. With a viewport of 600 and content of 1800 the
  // result is length 48 and travel 552.
  if (viewport <= THUMB_LENGTH || content <= viewport) return { length: 0, travel: 0 };
  return { length: THUMB_LENGTH, travel: viewport - THUMB_LENGTH };
}

/**
 * The scroll offset is the single source of the thumb's position. A drag does not move the thumb
 * itself: it scrolls the list, and the scroll events that follow store the offset from which the
 * thumb is placed.
 */
export function DraggableScrollbarList({
  children,
  thumbColor,
  arrowColor,
  contentContainerStyle,
  testID,
}: {
  children: ReactNode;
  thumbColor: string;
  arrowColor: string;
  contentContainerStyle?: object;
  testID?: string;
}) {
  const scroll = useRef<ScrollView>(null);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const { length, travel } = thumbMetrics(viewport, content);
  // Zero or negative when the content fits the viewport, so its users check it before dividing or
  // clamping.
  const scrollable = content - viewport;
  // The scroll offset when the thumb was grabbed, and where on the page.
  const grab = useRef({ offset: 0, pageY: 0 });

  const grant = (e: GestureResponderEvent) => {
    // Kept in a ref because the values matter only to later moves and need no redraw. Each move is
    // measured from this starting point and not from the previous move, so errors do not add up.
    grab.current = { offset, pageY: e.nativeEvent.pageY };
  };
  const move = (e: GestureResponderEvent) => {
    if (travel <= 0 || scrollable <= 0) return;
    const dy = e.nativeEvent.pageY - grab.current.pageY;
    // Scales thumb distance to content distance. With travel 552 and scrollable 1200, dragging 138
    // down from offset 0 gives 138 / 552 * 1200 = 300. The clamp holds the list at its ends when
    // the finger goes beyond them.
    const y = Math.min(scrollable, Math.max(0, grab.current.offset + (dy / travel) * scrollable));
    // Without animation, so the list keeps up with the finger.
    scroll.current?.scrollTo({ y, animated: false });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(e.nativeEvent.contentOffset.y);
  // The inverse of the drag formula: offset 300 of 1200 puts the thumb at 138 of 552. Bouncing can
  // report offsets below 0 or past the end, so the offset is clamped to keep the thumb on its
  // rail.
  const top = scrollable > 0 ? (Math.min(scrollable, Math.max(0, offset)) / scrollable) * travel : 0;

  // The rail itself takes no touches (box-none), so only the thumb catches them. Once grabbed, the
  // thumb refuses to hand the gesture over, which keeps a drag from ending halfway when another
  // view asks for it.
  return (
    <View style={styles.fill} testID={testID}>
      <ScrollView
        ref={scroll}
        testID={testID ? `${testID}-scroll` : undefined}
        style={styles.fill}
        // While the thumb shows, the rows end left of its rail so that it never covers their controls.
        contentContainerStyle={[contentContainerStyle, length > 0 && { paddingRight: THUMB_WIDTH }]}
        bounces
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => setContent(h)}
      >
        {children}
      </ScrollView>
      {length > 0 ? (
        <View style={[styles.rail, { height: viewport }]} pointerEvents="box-none">
          <View
            testID="scrollbar-thumb"
            style={[styles.thumb, { top, height: length, backgroundColor: thumbColor }]}
            hitSlop={{ left: 10, top: 4, bottom: 4 }}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={grant}
            onResponderMove={move}
          >
            <Svg width={12} height={28} viewBox="0 0 12 28" pointerEvents="none">
              <Path d="M6 3 11 10H1zM6 25 1 18h10z" fill={arrowColor} />
            </Svg>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The rail lies over the list's right edge and gets its height inline from the viewport; the
 * thumb's top is relative to it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  rail: { position: 'absolute', top: 0, right: 0, width: THUMB_WIDTH },
  thumb: {
    position: 'absolute',
    left: 0,
    width: THUMB_WIDTH,
    borderTopLeftRadius: THUMB_LENGTH / 2,
    borderBottomLeftRadius: THUMB_LENGTH / 2,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 3,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
    cursor: 'pointer',
  },
});
