/** The app's colours: brand greens for the selected and active states, a neutral grey for idle ones. */
export const GREEN = '#149E8F';
export const DARK = '#013D39';
export const MINT = '#7FD8C9';
export const PALE = '#E3F5F2';
export const GREY = '#A5ACB2';
export const MIST = '#EEF1F3';
export const INK = '#26302F';
export const WHITE = '#FFFFFF';
export const GOLD = '#F6B93B';
export const AMBER = '#E58E1A';
export const RED = '#E54B3C';
export const CRIMSON = '#B8231A';
export const BLUE = '#3B8BFE';
export const SKY = '#5AB4F0';
export const VIOLET = '#8C6BE8';
export const ROSE = '#F27E9B';
