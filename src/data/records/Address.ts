import { z } from 'zod';
import type { DocMap } from '../../backend/contract';

const optionalText = z.string().nullish().transform((v) => v ?? undefined);

const addressSchema = z.object({
  address1: optionalText,
  address2: optionalText,
  area: optionalText,
  city: optionalText,
  state: optionalText,
});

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
    return new Address(addressSchema.parse(json));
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
