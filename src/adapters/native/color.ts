export { argbToAndroidHex, argbToCss as argbToColorValue } from '../../toolkit/colour';
