// The height of a returning trader's row: the name, then the 40 px buttons with their
// borders; and the panel's own spacing between rows.
export const ROW = 42;
export const ROW_GAP = 8;
