// The rate upload's public face: the upload panel the side menu opens in a bottom sheet.
export { UploadExcel } from './UploadExcel';
