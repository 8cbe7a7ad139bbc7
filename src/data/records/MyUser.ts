import { z } from 'zod';
import { Timestamp, type DocMap } from '../../backend/contract';
import { Address } from './Address';

const optionalText = z.string().nullish().transform((v) => v ?? undefined);

const userSchema = z.object({
  firstName: optionalText,
  surname: optionalText,
  company: optionalText,
  mobileNo: optionalText,
  gender: optionalText,
  email: optionalText,
  address: z.unknown().optional(),
  createdAt: z.instanceof(Timestamp).nullish().transform((v) => v ?? undefined),
  isActive: z.boolean().nullish().transform((v) => v ?? undefined),
  token: optionalText,
  docId: optionalText,
});

export type MyUserFields = Partial<Pick<MyUser, 'firstName' | 'surname' | 'company' | 'mobileNo' | 'gender' | 'email' | 'address' | 'token' | 'docId' | 'createdAt' | 'isActive'>>;

/** The signed-in customer's account record. */
export class MyUser {
  name?: string;
  firstName?: string;
  surname?: string;
  company?: string;
  mobileNo?: string;
  gender?: string;
  email?: string;
  address?: Address;
  token?: string;
  /** The account document's id, which is the authentication user's id. */
  docId?: string;
  createdAt?: Timestamp;
  /** Set only by the sign-in load, from the administrator entry. */
  adminUser = false;
  isActive?: boolean;

  constructor(fields: MyUserFields = {}) {
    Object.assign(this, fields);
  }

  /** Reads an account document; a value of the wrong kind fails. The stored "name" is never read. */
  static fromJson(json: DocMap): MyUser {
    const data = userSchema.parse(json);
    const user = new MyUser({
      firstName: data.firstName,
      surname: data.surname,
      company: data.company,
      mobileNo: data.mobileNo,
      gender: data.gender,
      email: data.email,
      address: data.address === undefined || data.address === null ? undefined : Address.fromJson(data.address),
      createdAt: data.createdAt,
      isActive: data.isActive,
      token: data.token,
      docId: data.docId,
    });
    user.name = `${data.firstName ?? 'null'} ${data.surname ?? 'null'}`;
    user.adminUser = false;
    return user;
  }

  toJson(): DocMap {
    return {
      name: this.name ?? null,
      firstName: this.firstName ?? null,
      surname: this.surname ?? null,
      company: this.company ?? null,
      mobileNo: this.mobileNo ?? null,
      gender: this.gender ?? null,
      email: this.email ?? null,
      ...(this.address ? { address: this.address.toJson() } : {}),
      createdAt: this.createdAt ?? null,
      token: this.token ?? null,
      isActive: this.isActive ?? null,
      adminUser: this.adminUser,
      docId: this.docId ?? null,
    };
  }

  toString(): string {
    return `${this.name ?? 'null'} (${this.mobileNo ?? 'null'})`;
  }
}
