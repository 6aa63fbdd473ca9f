/** The Material Design palette's colours that the app uses, opaque ARGB (0xAARRGGBB). */
export const white = 0xffffffff;
export const blue = 0xff2196f3;
export const green = 0xff4caf50;
export const red = 0xfff44336;
export const indigo = 0xff3f51b5;
export const deepPurple = 0xff673ab7;
export const grey = 0xff9e9e9e;
export const grey300 = 0xffe0e0e0;
export const grey800 = 0xff424242;
