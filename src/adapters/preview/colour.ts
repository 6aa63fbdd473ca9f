export { argbToCss } from '../../toolkit/colour';
