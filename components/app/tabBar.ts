// The tab bar's height above the bottom inset, shared by the frame and the add button that floats over
// it. The navigator's default (49) leaves a Chinese label 10 px of the 15 its line needs, under the icon.
export const TAB_BAR_HEIGHT = 60;
