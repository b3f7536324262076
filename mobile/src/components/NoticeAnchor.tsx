import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { View } from 'react-native';

import { placeNoticesAt, releaseNoticePlace } from '../platform/notify';

/**
 * Notices start at this line while its screen is in view. A screen puts it under its own header and
 * the controls right below it; screens without one get notices just below the navigator's header.
 */
export function NoticeAnchor() {
  const ref = useRef<View>(null);
  const isFocusedRef = useRef(false);

  // A measurement that answers after the screen has gone out of view places nothing.
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      if (ref.current && isFocusedRef.current) placeNoticesAt(ref.current, y);
    });
  }, []);

  useFocusEffect(
    useCallback(() => {
      const owner = ref.current;
      isFocusedRef.current = true;
      measure();
      return () => {
        isFocusedRef.current = false;
        if (owner) releaseNoticePlace(owner);
      };
    }, [measure]),
  );

  return <View ref={ref} onLayout={measure} />;
}
