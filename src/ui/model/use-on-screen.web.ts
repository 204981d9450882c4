import { useEffect, useState, type RefObject } from 'react';

/** Whether any part of the view is inside the browser's viewport. */
export function useOnScreen(ref: RefObject<unknown>): boolean {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const node = ref.current as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setVisible(entries.some((e) => e.isIntersecting)));
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return visible;
}
