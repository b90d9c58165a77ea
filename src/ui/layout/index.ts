export { CentredColumn } from './CentredColumn';
export { MaxWidthBox } from './MaxWidthBox';
export {
  type MediaSize,
  MediaSizeOverride,
  MediaWidthScope,
  useMediaSize,
  useWindowSize,
} from './MediaWidthScope';
export { TwoPaneLayout } from './TwoPaneLayout';
