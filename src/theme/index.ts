export { ApplicationStyles } from './ApplicationStyles';
export { BACKDROP, Colors, type ColorName } from './Colors';
export { Fonts, type FontFamily, type FontName } from './Fonts';
export { Images, type ImageName } from './Images';
export { Metrics } from './Metrics';
