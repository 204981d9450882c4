import { useEffect, useState, type RefObject } from 'react';
import { Dimensions, type View } from 'react-native';

/** Whether any part of the view lies inside the window; checked twice a second. */
export function useOnScreen(ref: RefObject<View | null>): boolean {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const check = () =>
      ref.current?.measureInWindow((x, y, width, height) => {
        const w = Dimensions.get('window');
        setVisible(width > 0 && height > 0 && x < w.width && y < w.height && x + width > 0 && y + height > 0);
      });
    const id = setInterval(check, 500);
    check();
    return () => clearInterval(id);
  }, [ref]);
  return visible;
}
