import type { DocMap, Timestamp } from '../../backend/contract';
import { Address } from './Address';
import { optionalBoolean, optionalText, optionalTimestamp } from './fieldReaders';

export type MyUserFields = Partial<Pick<MyUser, 'firstName' | 'surname' | 'company' | 'mobileNo' | 'gender' | 'email' | 'address' | 'token' | 'docId' | 'createdAt' | 'isActive' | 'displayCurrency'>>;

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
  /** The currency the customer sees prices converted into beside the dollars; absent means dollars only. */
  displayCurrency?: string;

  constructor(fields: MyUserFields = {}) {
    Object.assign(this, fields);
  }

  /** Reads an account document; a value of the wrong kind fails. The stored "name" is never read. */
  static fromJson(json: DocMap): MyUser {
    const firstName = optionalText(json, 'firstName');
    const surname = optionalText(json, 'surname');
    const user = new MyUser({
      firstName,
      surname,
      company: optionalText(json, 'company'),
      mobileNo: optionalText(json, 'mobileNo'),
      gender: optionalText(json, 'gender'),
      email: optionalText(json, 'email'),
      address: json.address === undefined || json.address === null ? undefined : Address.fromJson(json.address),
      createdAt: optionalTimestamp(json, 'createdAt'),
      isActive: optionalBoolean(json, 'isActive'),
      token: optionalText(json, 'token'),
      docId: optionalText(json, 'docId'),
      // A display preference: a value of the wrong kind means dollars rather than an unreadable account.
      displayCurrency: typeof json.displayCurrency === 'string' ? json.displayCurrency : undefined,
    });
    user.name = `${firstName ?? 'null'} ${surname ?? 'null'}`;
    user.adminUser = false;
    return user;
  }

  /**
   * A new record with these fields changed, the name composed again as a read composes it and
   * the administrator flag kept: what the account document holds after a merging write.
   */
  withFields(fields: MyUserFields): MyUser {
    const next = new MyUser({ ...this, ...fields });
    next.name = `${next.firstName ?? 'null'} ${next.surname ?? 'null'}`;
    next.adminUser = this.adminUser;
    return next;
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
      ...(this.displayCurrency === undefined ? {} : { displayCurrency: this.displayCurrency }),
    };
  }

  toString(): string {
    return `${this.name ?? 'null'} (${this.mobileNo ?? 'null'})`;
  }
}
