// The header's top-left corner: at most one thing. The app gift (when it
// joins through `cornerGift`) comes first; otherwise the riddle compass while
// a riddle is active for one of the user's roles.
import { type ComponentType, useEffect, useState } from 'react';

import { checkRiddle, HeaderCompass } from '@/ui/pages/tracker/header-compass';

export const cornerGift: { shown: (() => boolean) | null; component: ComponentType | null } = {
  shown: null,
  component: null,
};

export function HeaderCorner({ currentPage }: { currentPage: number | null }) {
  const [riddleActive, setRiddleActive] = useState(false);
  // Once per header, as the header is created.
  useEffect(() => {
    let live = true;
    checkRiddle().then(
      (active) => {
        if (live && active) setRiddleActive(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  const Gift = cornerGift.component;
  if (Gift && cornerGift.shown?.()) return <Gift />;
  return riddleActive ? <HeaderCompass currentPage={currentPage} /> : null;
}
