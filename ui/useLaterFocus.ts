// Runs an action each time the screen regains focus, but not on its first
// focus (the mount already loads).
import { useCallback, useRef } from 'react';
import { useFocusEffect } from 'expo-router';

export function useLaterFocus(action: () => void): void {
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      action();
    }, [action]),
  );
}
