import { cloneElement, useCallback, useState, type ReactElement, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';

/** How long a tooltip stays after the long-press that showed it. */
export const TOOLTIP_SHOW_MS = 1500;

/** Material's tooltip look: dark grey at 90 %, white text, whatever the theme. */
const BUBBLE = 0xe6616161;
const TEXT = 0xffffffff;
/** Space between the control and its tooltip, and the least space to the window's edges. */
const GAP = 8;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ShownTooltip {
  id: number;
  message: string;
  anchor: Anchor;
}

class TooltipLayer {
  shown: ShownTooltip | null = null;
  /** The bubble's measured size; null until it has been laid out once for the tooltip shown. */
  size: { width: number; height: number } | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, {
      shown: observableRef,
      size: observable,
      show: action,
      hide: action,
      measured: action,
    });
  }

  show(message: string, anchor: Anchor): void {
    if (this.timer) clearTimeout(this.timer);
    const id = this.nextId++;
    this.shown = { id, message, anchor };
    this.size = null;
    this.timer = setTimeout(() => this.hide(id), TOOLTIP_SHOW_MS);
  }

  /** Hides the tooltip `id`, or whichever shows when none is given. */
  hide(id?: number): void {
    if (id !== undefined && this.shown?.id !== id) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    this.size = null;
  }

  measured(id: number, width: number, height: number): void {
    if (this.shown?.id === id) this.size = { width, height };
  }
}

export const tooltips = new TooltipLayer();

/** What a tooltip's one child must take: a pressable control (Pressable or the like). */
interface TooltipChildProps {
  onLongPress?: ((event: GestureResponderEvent) => void) | null;
  ref?: Ref<View>;
}

export interface TooltipProps {
  message: string;
  children: ReactElement<TooltipChildProps>;
}

/**
 * A text that explains a control, usually an icon button: on a device it shows in a bubble by the
 * control after a long-press (which then does not count as a tap); in the browser it is the control's
 * `title`, which the browser shows on hover.
 */
export function Tooltip(props: TooltipProps) {
  return Platform.OS === 'web' ? <HoverTitle {...props} /> : <LongPressTooltip {...props} />;
}

/** React Native for the web does not pass `title` on, so it is set on the control's element itself. */
function HoverTitle({ message, children }: TooltipProps) {
  const childRef = children.props.ref;
  const ref = useCallback(
    (node: View | null) => {
      (node as unknown as Element | null)?.setAttribute?.('title', message);
      assignRef(childRef, node);
    },
    [childRef, message],
  );
  return cloneElement(children, { ref });
}

function LongPressTooltip({ message, children }: TooltipProps) {
  const [node, setNode] = useState<View | null>(null);
  const childRef = children.props.ref;
  const ownLongPress = children.props.onLongPress;
  const ref = useCallback(
    (instance: View | null) => {
      setNode(instance);
      assignRef(childRef, instance);
    },
    [childRef],
  );
  const onLongPress = (event: GestureResponderEvent) => {
    ownLongPress?.(event);
    node?.measureInWindow((x, y, width, height) => tooltips.show(message, { x, y, width, height }));
  };
  return cloneElement(children, { ref, onLongPress });
}

function assignRef<T>(target: Ref<T> | undefined, value: T | null): void {
  if (typeof target === 'function') target(value);
  else if (target) (target as { current: T | null }).current = value;
}

/**
 * Draws the tooltip that shows, over the whole app: below its control, or above it where the window
 * ends too soon, and kept inside the window's edges. It takes no touches.
 */
export const TooltipHost = observer(function TooltipHost() {
  const window = useWindowDimensions();
  const shown = tooltips.shown;
  if (!shown) return null;
  const { anchor } = shown;
  const size = tooltips.size;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    tooltips.measured(shown.id, width, height);
  };
  let placement = { left: GAP, top: anchor.y + anchor.height + GAP };
  if (size) {
    const centred = anchor.x + anchor.width / 2 - size.width / 2;
    const left = Math.max(GAP, Math.min(centred, window.width - GAP - size.width));
    const below = anchor.y + anchor.height + GAP;
    const top = below + size.height + GAP > window.height ? anchor.y - GAP - size.height : below;
    placement = { left, top };
  }
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        testID="tooltip"
        onLayout={onLayout}
        style={[
          styles.bubble,
          { maxWidth: window.width - 2 * GAP, backgroundColor: cssColor(BUBBLE) },
          placement,
          // Drawn once it is measured, so it never shows at the wrong place first.
          !size && styles.unmeasured,
        ]}
      >
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, TEXT)}>{shown.message}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1100 },
  bubble: { position: 'absolute', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  unmeasured: { opacity: 0 },
});
