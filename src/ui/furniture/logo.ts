// The brand logo, bundled by Vite from assets/images/logo.png (the build gives it a
// hashed address under /assets/, so it is cached safely and needs no public copy).
import logoUrl from '../../../assets/images/logo.png';

export { logoUrl };
