import React, { Activity, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { View } from 'react-native';

import type { WhileDisplayedProps } from './while_displayed';

/** True when the page does not lay the element out (display:none on it or above it). */
function notLaidOut(node: View | null): boolean {
  // In the browser the host instance is the element itself.
  const element = node as unknown as Element | null;
  return element !== null && element.getClientRects().length === 0;
}

/**
 * The browser's twin: the navigator sets a covered screen to display:none,
 * where a virtualised list would measure every item 0 high, mount the whole
 * list and keep the zero heights that misplace its items once shown again.
 *
 * React's layout reports come late and one task each (the list's own ones
 * may land first), so this box watches its element itself: its own resize
 * observer hides the content at once, in the same frame as the page stopped
 * showing it, before any queued report reaches the list; and each render
 * checks the element too, for an update that arrives between the screen
 * being hidden and that frame.
 */
export function WhileDisplayed({ style, children, testID }: WhileDisplayedProps) {
  const box = useRef<View>(null);
  const [sizedZero, setSizedZero] = useState(false);
  const [, recheck] = useState(0);

  useLayoutEffect(() => {
    const element = box.current as unknown as Element | null;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1].contentRect;
      // Committed at once: the list's queued layout reports must find it hidden.
      flushSync(() => setSizedZero(width <= 0 || height <= 0));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // eslint-disable-next-line react-hooks/refs -- read in render on purpose: the list below measures in this very commit
  const hiddenNow = notLaidOut(box.current);

  // Hidden by the element alone, which the observer may never report if the
  // page shows it again within the frame: look again at the next one.
  useLayoutEffect(() => {
    if (!hiddenNow || sizedZero) return undefined;
    const id = requestAnimationFrame(() => {
      if (!notLaidOut(box.current)) recheck((n) => n + 1);
    });
    return () => cancelAnimationFrame(id);
  });

  return (
    <View ref={box} style={style} testID={testID}>
      <Activity mode={sizedZero || hiddenNow ? 'hidden' : 'visible'}>{children}</Activity>
    </View>
  );
}
