import type { ReactNode } from 'react';

/** The root that gesture handling needs above the side menus (their swipe). */
export type GestureRootComponent = (props: { children: ReactNode }) => ReactNode;
