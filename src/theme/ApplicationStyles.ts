/** Shared styles: none; every screen keeps its own style sheet. */
export const ApplicationStyles = {} as const;
