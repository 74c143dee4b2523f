export { CoverPicture } from './CoverPicture';
