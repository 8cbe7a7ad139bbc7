// The discount beside the wheel: the wheel rests on a whole percentage, the stone's discount may not.
import { plainReal } from '../../domain/numberText';
import { discountList } from '../../domain/pricing/discountWheel';

/**
 * The stone's discount as "−6.7 %" where it differs from the wheel's item (a typed price or total,
 * a recalled query), else "": the wheel then shows it. A discount that is not a number (no rap
 * price) is not shown.
 */
export function exactDiscountText(discount: number, wheelIndex: number): string {
  if (!Number.isFinite(discount) || discountList[wheelIndex] === discount) return '';
  return `${plainReal(discount).replace('-', '\u2212')} %`;
}
