import { createContext, useContext } from 'react';

/** Where the frame's floating assistant button sits, from the frame's lower right corner. */
export const FLOATING_BUTTON = { size: 52, right: 20, bottom: 28 } as const;

/** Room a scrolling screen leaves under its last control so it can be scrolled clear of the button. */
export const FLOATING_ROOM = FLOATING_BUTTON.bottom + FLOATING_BUTTON.size + 16;

const FloatingRoomContext = createContext(0);

/** Given by the frame; outside it (download page, checkout return pages) there is no button and no room. */
export const FloatingRoomProvider = FloatingRoomContext.Provider;

export function useFloatingRoom(): number {
  return useContext(FloatingRoomContext);
}
