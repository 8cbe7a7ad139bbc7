/*
 * Carries a postal address between its stored map and an object whose absent fields are undefined.
 * Reading turns null and missing alike into undefined, and writing turns undefined back into null,
 * so all five keys are present in what is written.
 */
import type { DocMap } from '../../backend/contract';
import { asMap, optionalText } from './fieldReaders';

/** A postal address; two addresses are the same when `address1` and `area` are. */
export class Address {
  address1?: string;
  address2?: string;
  area?: string;
  city?: string;
  state?: string;

  constructor(fields: Partial<Pick<Address, 'address1' | 'address2' | 'area' | 'city' | 'state'>> = {}) {
    Object.assign(this, fields);
  }

  /** Fails when a field holds a value of the wrong kind. */
  static fromJson(json: unknown): Address {
    const data = asMap(json, 'address');
    return new Address({
      address1: optionalText(data, 'address1'),
      address2: optionalText(data, 'address2'),
      area: optionalText(data, 'area'),
      city: optionalText(data, 'city'),
      state: optionalText(data, 'state'),
    });
  }

  toJson(): DocMap {
    return {
      address1: this.address1 ?? null,
      address2: this.address2 ?? null,
      area: this.area ?? null,
      city: this.city ?? null,
      state: this.state ?? null,
    };
  }

  /**
   * Only undefined is skipped, so an empty text still adds its separator. With "A1" and city
   * "Surat" alone, the result is "A1, Surat".
   */
  toString(): string {
    let text = this.address1 ?? '';
    if (this.address2 !== undefined) text += `\n${this.address2}`;
    if (this.area !== undefined) text += `\n${this.area}`;
    if (this.city !== undefined) text += `, ${this.city}`;
    if (this.state !== undefined) text += `\n${this.state}`;
    return text;
  }

  equals(other: unknown): boolean {
    return other instanceof Address && other.address1 === this.address1 && other.area === this.area;
  }

  hashCode(): number {
    let hash = 17;
    for (const ch of `${this.address1 ?? '\u0000'}\u0001${this.area ?? '\u0000'}`) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) | 0;
    return hash;
  }
}
