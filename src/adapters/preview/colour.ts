export { argbToCss } from '../../toolkit/theme/colour';
