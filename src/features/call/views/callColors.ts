/** The call views' fixed colours: a running call and accepting, a connection being restored, hanging up. */
export const callGreen = "#34D399";
export const callAmber = "#FBBF24";
export const callRed = "#F87171";
