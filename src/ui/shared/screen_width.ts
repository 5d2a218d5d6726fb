import { useWindowDimensions } from 'react-native';

/** The widest the app's column gets: wider browser windows show it centred at this width. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The width of the app's column, which views take as "the screen's width". */
export function screenWidthOf(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_WIDTH);
}

/** The column's width, followed at each build. */
export function useScreenWidth(): number {
  return screenWidthOf(useWindowDimensions().width);
}
